import { Subject } from 'rxjs';

/** App-wide: fired after every successful create, submit, update, delete and rating of a request; the repair list reloads. */
export const RepairChanged = new Subject<void>();
