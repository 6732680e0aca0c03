import { Subject } from 'rxjs';

/** Fired after every write of feedback that the server has accepted; the feedback list reloads. */
export const FeedbackChanged = new Subject<void>();
