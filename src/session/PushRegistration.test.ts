import { ReplaySubject } from 'rxjs';
import type { MockInstance } from 'vitest';
import { api, DoorServiceBase } from '../api';
import { deviceReady, isAndroid, isIOS, isNativeShell, JPush } from '../platform';
import { startPushRegistration } from './PushRegistration';
import { SignedInState } from './store';

vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  deviceReady: vi.fn(),
  isNativeShell: vi.fn(),
  isAndroid: vi.fn(),
  isIOS: vi.fn(),
  platformNames: () => ['android', 'cordova', 'capacitor'],
  JPush: {
    init: vi.fn(),
    getRegistrationID: vi.fn(),
    clearAllNotification: vi.fn(),
    setApplicationIconBadgeNumber: vi.fn(),
    resetBadge: vi.fn(),
  },
}));

let ready: ReplaySubject<void>;
let post: MockInstance<typeof api.post>;
let stop: (() => void) | undefined;

function start() {
  stop = startPushRegistration();
}

const body = { platform: 'android', pushId: 'reg-1', pushType: 1 };

describe('startPushRegistration', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ready = new ReplaySubject<void>(1);
    vi.mocked(deviceReady).mockReturnValue(ready);
    vi.mocked(isNativeShell).mockReturnValue(true);
    vi.mocked(isAndroid).mockReturnValue(true);
    vi.mocked(isIOS).mockReturnValue(false);
    vi.mocked(JPush.init).mockResolvedValue(undefined);
    vi.mocked(JPush.getRegistrationID).mockResolvedValue({ registrationId: 'reg-1' });
    for (const clear of [JPush.clearAllNotification, JPush.setApplicationIconBadgeNumber, JPush.resetBadge]) {
      vi.mocked(clear).mockResolvedValue(undefined);
    }
    post = vi.spyOn(api, 'post').mockResolvedValue(undefined);
    SignedInState.next(true);
  });

  afterEach(() => {
    stop?.();
    stop = undefined;
    vi.clearAllMocks();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('reports the id to both services 3000 ms after init, without waiting for the first answer', async () => {
    let initDone!: () => void;
    vi.mocked(JPush.init).mockReturnValue(new Promise<void>((resolve) => (initDone = resolve)));
    // The first post never answers; the second goes out all the same.
    post.mockReturnValueOnce(new Promise(() => {}));
    ready.next();
    start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(post).not.toHaveBeenCalled();

    initDone();
    await vi.advanceTimersByTimeAsync(2999);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(post.mock.calls).toEqual([
      ['/app-api/member/user/reg-push', body],
      ['/door/api/pushRegId', body, undefined, DoorServiceBase],
    ]);
  });

  it('sends nothing in a plain browser', async () => {
    vi.mocked(isNativeShell).mockReturnValue(false);
    ready.next();
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(JPush.init).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('waits until the member has signed in on this device', async () => {
    SignedInState.next(false);
    ready.next();
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(JPush.init).not.toHaveBeenCalled();

    SignedInState.next(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('drops an unfinished run when the device is ready again', async () => {
    ready.next();
    start();
    await vi.advanceTimersByTimeAsync(2000);
    ready.next();
    await vi.advanceTimersByTimeAsync(2999);
    expect(post).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(JPush.init).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('drops a waiting run when stopped', async () => {
    ready.next();
    start();
    await vi.advanceTimersByTimeAsync(1000);
    stop!();
    await vi.advanceTimersByTimeAsync(5000);
    expect(JPush.getRegistrationID).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['init', () => vi.mocked(JPush.init).mockRejectedValue(new Error('no plugin'))],
    ['getRegistrationID', () => vi.mocked(JPush.getRegistrationID).mockRejectedValue(new Error('no id'))],
  ])('ends silently for this opening when %s fails', async (_, failing) => {
    failing();
    ready.next();
    start();
    await vi.advanceTimersByTimeAsync(3000);
    ready.next();
    SignedInState.next(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(JPush.init).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    { platform: 'Android', android: true, ios: false, calls: [['clearAllNotification']] },
    { platform: 'iOS', android: false, ios: true, calls: [['setApplicationIconBadgeNumber', { number: 0 }], ['resetBadge']] },
    { platform: 'a browser', android: false, ios: false, calls: [] },
  ])('clears notifications on every device-ready notice on $platform', async ({ android, ios, calls }) => {
    vi.mocked(isAndroid).mockReturnValue(android);
    vi.mocked(isIOS).mockReturnValue(ios);
    const order: unknown[][] = [];
    vi.mocked(JPush.clearAllNotification).mockImplementation(async () => void order.push(['clearAllNotification']));
    vi.mocked(JPush.setApplicationIconBadgeNumber).mockImplementation(
      async (options) => void order.push(['setApplicationIconBadgeNumber', options]),
    );
    vi.mocked(JPush.resetBadge).mockImplementation(async () => void order.push(['resetBadge']));

    ready.next();
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(calls);
    ready.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual([...calls, ...calls]);
  });
});
