import { defer, filter, switchMap, tap, timer, EMPTY, Subscription, type Observable } from 'rxjs';
import { api, doorApi } from '../api';
import { deviceReady, isAndroid, isIOS, isNativeShell, JPush, platformNames } from '../platform';
import { SignedInState } from './store';

/** How long the push plugin gets after `init` before it is asked for the registration id. */
const REGISTRATION_DELAY_MS = 3000;

/** Reports the id to both server families, the second without waiting for the first. */
function report(pushId: string): void {
  const body = { platform: platformNames()[0], pushId, pushType: 1 };
  // Neither answer is used; a failure goes on to the shell's unhandled-failure handler.
  void api.post('/app-api/member/user/reg-push', body);
  void doorApi.post('/door/api/pushRegId', body);
}

/** One registration run: prepare the plugin, give it time, then ask for the id and report it. */
function register(): Observable<unknown> {
  if (!isNativeShell()) return EMPTY;
  return defer(() => JPush.init()).pipe(
    switchMap(() => timer(REGISTRATION_DELAY_MS)),
    switchMap(() => JPush.getRegistrationID()),
    tap(({ registrationId }) => report(registrationId)),
  );
}

/** Removes delivered notifications (Android) or the icon badge (iOS). */
async function clearNotifications(): Promise<void> {
  if (isAndroid()) {
    await JPush.clearAllNotification();
  } else if (isIOS()) {
    await JPush.setApplicationIconBadgeNumber({ number: 0 });
    await JPush.resetBadge();
  }
}

/**
 * Registers the device for push notifications and clears delivered ones. On every device-ready
 * notice (the last one is replayed to a new listener) the registration waits for the member to be
 * signed in and runs; a later notice drops a run still under way. Returns the function that stops
 * both tasks and drops any waiting run.
 */
export function startPushRegistration(): () => void {
  const subscription = new Subscription();

  subscription.add(
    deviceReady().subscribe(() => {
      // Nothing the member could act on: a failure here only means the badge stays.
      clearNotifications().catch(() => undefined);
    }),
  );

  subscription.add(
    deviceReady()
      .pipe(switchMap(() => SignedInState.pipe(filter(Boolean), switchMap(register))))
      // A failing init or getRegistrationID ends the registration for this opening, silently.
      .subscribe({ error: () => undefined }),
  );

  return () => subscription.unsubscribe();
}
