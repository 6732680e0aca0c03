import { shellDuty } from '../app/shellScope';
import { startPushRegistration } from './PushRegistration';

/** Registers the device for push notifications for as long as the shell is open. */
export const pushRegistration = shellDuty('session.pushRegistration', () => startPushRegistration());
