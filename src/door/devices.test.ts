/*
 * Runs the device list, the selection rule and the per-key loads against stubbed door requests and
 * an in-memory session store. A case either opens a fresh ShellScope and works on its shared
 * values, or hands plain subjects to loadForEachKey. It then pushes keys, lists or replies and
 * reads what came out. Replies that must arrive late or out of order are held in deferred
 * promises, and settle lets the promise chains finish before an assertion. The stubs and the
 * session store are shared by the cases, so they are emptied after each one.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkFailure } from '../api';
import { ShellScope } from '../app/shellScope';
import type { ForKey } from './model';
import type { DoorDevice } from './signals';

vi.mock('./api', () => ({
  fetchDeviceStatus: vi.fn(),
  fetchTempPassword: vi.fn(),
  fetchQrPassword: vi.fn(),
  fetchLatestAccessRecords: vi.fn(),
}));
vi.mock('../ui/passOn', () => ({ passOn: vi.fn() }));
// The keep functions must return promises: reloadDoorDevices and codeLoad chain .catch onto them.
// A bare stub would throw inside the reload's try block after the answer was applied, and the load
// would count as failed.
vi.mock('./kept', () => ({
  keptDoorValues: { devices: vi.fn(async () => null), keepDevices: vi.fn(async () => undefined), keepCode: vi.fn(async () => undefined) },
}));
// The real store would pull in the native plugins.
vi.mock('../session/store', async () => {
  // Imported inside the factory because vitest hoists vi.mock above the imports, so a top-level
  // binding might not be set when the factory runs.
  const { memoryStore } = await import('../session/memoryStore');
  return { SessionKeys: { currentDoorDevice: 'TARNEX_CURRENT_DOOR_DEVICE' }, sessionStore: memoryStore() };
});

/**
 * Imported after the mocks are declared, so that devices.ts binds to the stubs above.
 */
const { DoorDevices, DoorDevicesFrom, SelectedDoorKey, deviceWhenKnown, keepDoorSelected, loadForEachKey, reloadDoorDevices } =
  await import('./devices');
const { fetchDeviceStatus } = await import('./api');
const { keptDoorValues } = await import('./kept');
/**
 * The cast reveals the memory store's entries, which the real store's type lacks. Modules are
 * cached, so this is the same object devices.ts reads and writes.
 */
const { sessionStore } = (await import('../session/store')) as unknown as {
  sessionStore: ReturnType<typeof import('../session/memoryStore').memoryStore>;
};
const { passOn } = await import('../ui/passOn');

const device = (localDirectory: string): DoorDevice => ({ localDirectory, deviceName: localDirectory, isOnline: true });
/**
 * A zero timeout fires only after the queued promise callbacks, including those they queue in
 * turn, so one settle covers a whole chain of resolved awaits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite assignments rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// mockReset also drops one-time replies a case left unused, and it sets the call count back to
// zero, which the count of four at the end of these cases depends on.
afterEach(() => {
  sessionStore.entries.clear();
  vi.mocked(passOn).mockClear();
  vi.mocked(fetchDeviceStatus).mockReset();
  vi.mocked(keptDoorValues.devices).mockReset();
});

describe('keeping a door device selected', () => {
  // The remembered key has to be stored before the start, because keepDoorSelected reads it once,
  // when it starts. That read is asynchronous, so the selected key is still undefined when this
  // returns.
  function open(remembered?: string) {
    if (remembered) sessionStore.entries.set('TARNEX_CURRENT_DOOR_DEVICE', remembered);
    const scope = new ShellScope();
    const devices = scope.get(DoorDevices);
    const selected = scope.get(SelectedDoorKey);
    scope.start(keepDoorSelected);
    return { scope, devices, selected };
  }

  it('waits for the remembered key before choosing, then replaces a missing one on screen and in storage', async () => {
    const { scope, devices, selected } = open('gone');
    // A list that arrives before the remembered key was read must not overwrite it unseen.
    devices.next([device('A'), device('B')]);
    // The rule filters out an undefined key, so combineLatest has nothing to emit although the
    // list is there.
    expect(selected.getValue()).toBeUndefined();
    await settle();
    // 'gone' is read and selected first. It is not in [A, B], so keptSelection gives the first
    // key, 'A', and selectDoorKey both emits and stores it.
    expect(selected.getValue()).toBe('A');
    expect(sessionStore.entries.get('TARNEX_CURRENT_DOOR_DEVICE')).toBe('A');
    scope.close();
  });

  it('keeps the remembered key while the list is empty and while a later list holds it', async () => {
    const { scope, devices, selected } = open('B');
    await settle();
    expect(selected.getValue()).toBe('B');
    devices.next([device('A'), device('B')]);
    // 'A' comes first in the list, so 'B' staying selected shows that a listed key is preferred to
    // the first one.
    expect(selected.getValue()).toBe('B');
    devices.next([]);
    expect(selected.getValue()).toBe('B');
    expect(sessionStore.entries.get('TARNEX_CURRENT_DOOR_DEVICE')).toBe('B');
    scope.close();
  });
});

describe('loading for the selected key', () => {
  it('applies a reply only while its key is still selected', async () => {
    // Undefined stands for a remembered key not read yet: the subscription ignores it and calls no
    // load.
    const selected = new BehaviorSubject<string | null | undefined>(undefined);
    const target = new BehaviorSubject<ForKey<string> | null>(null);
    const replies = new Map<string, ReturnType<typeof deferred<string | null>>>();
    const load = vi.fn((key: string) => {
      const reply = deferred<string | null>();
      replies.set(key, reply);
      return reply.promise;
    });
    const subscription = loadForEachKey(selected, load, target);

    selected.next('A');
    selected.next('A');
    selected.next('B');
    // The repeated 'A' is stopped by distinctUntilChanged, so three emissions make two loads.
    expect(load.mock.calls.map(([key]) => key)).toEqual(['A', 'B']);
    replies.get('B')!.resolve('code of B');
    await settle();
    expect(target.getValue()).toEqual({ key: 'B', value: 'code of B' });
    // A's slow reply arrives after B was chosen: it never shows.
    replies.get('A')!.resolve('code of A');
    await settle();
    expect(target.getValue()).toEqual({ key: 'B', value: 'code of B' });

    // A failed load leaves the value and reports the failure; no key means nothing shown.
    selected.next('C');
    replies.get('C')!.reject(new Error('down'));
    await settle();
    // The value still carries key 'B' while 'C' is selected. Whoever shows it has to compare the
    // keys.
    expect(target.getValue()).toEqual({ key: 'B', value: 'code of B' });
    expect(passOn).toHaveBeenCalledWith(new Error('down'));
    selected.next(null);
    // A null key clears the target synchronously, so no settle is needed here.
    expect(target.getValue()).toBeNull();
    subscription.unsubscribe();
  });

  it('without network shows what the device kept, marked as such, and loads again once the network is back', async () => {
    const selected = new BehaviorSubject<string | null | undefined>('A');
    const target = new BehaviorSubject<ForKey<string> | null>(null);
    // The rejection is set up before subscribing: the subject already holds 'A', so the first load
    // starts during the subscribe call.
    const load = vi.fn<(key: string) => Promise<string | null>>().mockRejectedValueOnce(new NetworkFailure());
    const kept = vi.fn(async (key: string) => `kept code of ${key}`);
    const subscription = loadForEachKey(selected, load, target, kept);
    await settle();
    expect(target.getValue()).toEqual({ key: 'A', value: 'kept code of A', offline: true });
    // With an offline source, a NetworkFailure is answered by the kept value and is not reported.
    expect(passOn).not.toHaveBeenCalled();

    load.mockResolvedValueOnce('code of A');
    window.dispatchEvent(new Event('online'));
    await settle();
    // The fresh value has no offline mark, and that mark is what lets a returning network trigger
    // another load.
    expect(target.getValue()).toEqual({ key: 'A', value: 'code of A' });
    // Loaded from the network, the value is not loaded again when the network comes back.
    window.dispatchEvent(new Event('online'));
    // Two calls are the failed first load and the reload. A third would show at once, since the
    // event handler calls load synchronously.
    expect(load).toHaveBeenCalledTimes(2);

    // A refusal by the server is no lack of signal: nothing kept is shown.
    load.mockRejectedValueOnce(new ApiError('设备不存在'));
    selected.next('B');
    await settle();
    // The one call is the earlier one for 'A'; the ApiError for 'B' did not consult the kept code.
    expect(kept).toHaveBeenCalledTimes(1);
    expect(target.getValue()).toEqual({ key: 'A', value: 'code of A' });
    expect(passOn).toHaveBeenCalledWith(new ApiError('设备不存在'));
    // Unsubscribing also removes the window's online listener, which would otherwise outlive this
    // case.
    subscription.unsubscribe();
  });
  it('loads a kept value again as soon as another door answer comes through, without an online event', async () => {
    const selected = new BehaviorSubject<string | null | undefined>('A');
    const target = new BehaviorSubject<ForKey<string> | null>(null);
    const networkBack = new Subject<void>();
    const load = vi
      .fn<(key: string) => Promise<string | null>>()
      .mockRejectedValueOnce(new NetworkFailure())
      .mockResolvedValue('code of A');
    const subscription = loadForEachKey(selected, load, target, async (key) => `kept code of ${key}`, networkBack);
    await settle();
    expect(target.getValue()).toEqual({ key: 'A', value: 'kept code of A', offline: true });
    // Stands for another door answer coming through: it runs the same check as the online event,
    // so the offline value for 'A' is loaded again.
    networkBack.next();
    await settle();
    expect(target.getValue()).toEqual({ key: 'A', value: 'code of A' });
    networkBack.next();
    expect(load).toHaveBeenCalledTimes(2);
    subscription.unsubscribe();
  });
});

describe('what the device list stands for', () => {
  const A = device('A');
  // Each row gives the request's outcome, the list kept on the phone, and the source and devices
  // expected after one reload. The outcomes are functions so that a rejected promise is created
  // only when the request is made, not while the table is built, where it would go unhandled.
  it.each([
    ['an answer', () => Promise.resolve([A]), null, 'answer', [A]],
    ['an answer without devices', () => Promise.resolve([]), null, 'answer', []],
    ['no signal, with a kept list', () => Promise.reject(new NetworkFailure()), [A], 'kept', [A]],
    ['no signal, with nothing kept', () => Promise.reject(new NetworkFailure()), null, 'failed', []],
    ['a refusal, which a kept list does not stand in for', () => Promise.reject(new ApiError('服务异常')), [A], 'failed', []],
  ] as const)('after %s', async (_, reply, kept, from, devices) => {
    vi.mocked(fetchDeviceStatus).mockImplementation(reply as () => Promise<DoorDevice[]>);
    vi.mocked(keptDoorValues.devices).mockResolvedValue(kept as DoorDevice[] | null);
    const scope = new ShellScope();
    // The starting state matters: a failed load becomes 'failed' only from 'loading'.
    expect(scope.get(DoorDevicesFrom).getValue()).toBe('loading');
    await reloadDoorDevices(scope);
    expect(scope.get(DoorDevicesFrom).getValue()).toBe(from);
    expect(scope.get(DoorDevices).getValue()).toEqual(devices);
  });

  it('keeps what an answer said when a later load fails', async () => {
    vi.mocked(fetchDeviceStatus).mockResolvedValueOnce([A]).mockRejectedValueOnce(new ApiError('服务异常'));
    const scope = new ShellScope();
    await reloadDoorDevices(scope);
    await reloadDoorDevices(scope);
    // The source is already 'answer' when the second load fails, so neither it nor the list is
    // touched.
    expect(scope.get(DoorDevicesFrom).getValue()).toBe('answer');
    expect(scope.get(DoorDevices).getValue()).toEqual([A]);
  });
});

describe('a tap that needs the device list', () => {
  function shell() {
    const scope = new ShellScope();
    // Null means the remembered key counts as read with none found, so the stored key is not
    // applied and the first listed device gets selected.
    scope.get(SelectedDoorKey).next(null);
    scope.start(keepDoorSelected);
    return scope;
  }

  it('waits for the load under way, then has the selected device', async () => {
    const reply = deferred<DoorDevice[]>();
    vi.mocked(fetchDeviceStatus).mockReturnValueOnce(reply.promise);
    const scope = shell();
    void reloadDoorDevices(scope);
    // A separate marker is needed because undefined is itself a possible result, meaning no
    // device.
    let found: DoorDevice | undefined | 'waiting' = 'waiting';
    void deviceWhenKnown(scope).then((known) => (found = known));
    await settle();
    expect(found).toBe('waiting');
    reply.resolve([device('A'), device('B')]);
    await settle();
    // The reload emits the list before the source, so the rule has already selected 'A' when the
    // wait sees 'answer'.
    expect(found).toEqual(device('A'));
    scope.close();
  });

  it('loads again after a load that failed with nothing to stand in, and has none when that fails too', async () => {
    vi.mocked(fetchDeviceStatus)
      .mockRejectedValueOnce(new NetworkFailure())
      .mockResolvedValueOnce([device('B')]);
    const scope = shell();
    await reloadDoorDevices(scope);
    expect(scope.get(DoorDevicesFrom).getValue()).toBe('failed');
    // The source is 'failed', so deviceWhenKnown makes the second request itself; it brings [B],
    // and 'B' becomes the selected key.
    expect(await deviceWhenKnown(scope)).toEqual(device('B'));

    vi.mocked(fetchDeviceStatus).mockRejectedValueOnce(new NetworkFailure()).mockRejectedValueOnce(new NetworkFailure());
    const again = shell();
    await reloadDoorDevices(again);
    // The repeated load fails too and the source stays 'failed'. That still ends the wait, since
    // only 'loading' holds it, and a null key finds no device.
    expect(await deviceWhenKnown(again)).toBeUndefined();
    // Two requests for each shell: the reload made here and the one made by deviceWhenKnown.
    expect(fetchDeviceStatus).toHaveBeenCalledTimes(4);
    scope.close();
    again.close();
  });
});
