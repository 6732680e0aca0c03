/*
 * Checks the two rules that hang on the selected door key: keepDoorSelected, which matches the
 * remembered key against the device list, and loadForEachKey, which loads a value per key and
 * drops late replies. The first runs in a real ShellScope over an in-memory store; the second gets
 * plain subjects and loaders from the test. Replies and storage reads are promises, so a test
 * changes a subject, lets the promises run out and then looks at the result. The store and the
 * passOn mock are shared by the tests and emptied after each one.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, NetworkFailure } from '../api';
import { ShellScope } from '../app/shellScope';
import type { ForKey } from './model';
import type { DoorDevice } from './signals';

// The tests hand loadForEachKey their own loaders, so these four only have to exist for the import
// in ./devices.
vi.mock('./api', () => ({
  fetchDeviceStatus: vi.fn(),
  fetchTempPassword: vi.fn(),
  fetchQrPassword: vi.fn(),
  fetchLatestAccessRecords: vi.fn(),
}));
vi.mock('../ui/passOn', () => ({ passOn: vi.fn() }));
// The real store would pull in the native plugins.
vi.mock('../session/store', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's own imports.
  const { memoryStore } = await import('../session/memoryStore');
  return { SessionKeys: { currentDoorDevice: 'TARNEX_CURRENT_DOOR_DEVICE' }, sessionStore: memoryStore() };
});

const { DoorDevices, SelectedDoorKey, keepDoorSelected, loadForEachKey } = await import('./devices');
/**
 * The cast exposes the in-memory store's entries, which the tests fill and read directly.
 */
const { sessionStore } = (await import('../session/store')) as unknown as {
  sessionStore: ReturnType<typeof import('../session/memoryStore').memoryStore>;
};
const { passOn } = await import('../ui/passOn');

const device = (localDirectory: string): DoorDevice => ({ localDirectory, deviceName: localDirectory, isOnline: true });
/**
 * A zero timeout fires only after the queued promise callbacks have run, including those they
 * queue in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise settled by hand, so a test decides in which order replies arrive. The executor runs
 * synchronously, so both functions are set before the return.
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

afterEach(() => {
  sessionStore.entries.clear();
  vi.mocked(passOn).mockClear();
});

describe('keeping a door device selected', () => {
  function open(remembered?: string) {
    // Must precede the start below, since keepDoorSelected reads the remembered key as soon as it
    // starts.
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
    // The rule filters out undefined, so the list alone selects nothing.
    expect(selected.getValue()).toBeUndefined();
    await settle();
    expect(selected.getValue()).toBe('A');
    expect(sessionStore.entries.get('TARNEX_CURRENT_DOOR_DEVICE')).toBe('A');
    scope.close();
  });

  it('keeps the remembered key while the list is empty and while a later list holds it', async () => {
    const { scope, devices, selected } = open('B');
    await settle();
    expect(selected.getValue()).toBe('B');
    devices.next([device('A'), device('B')]);
    expect(selected.getValue()).toBe('B');
    // With no devices to choose from there is no replacement, so B stays selected and stored.
    devices.next([]);
    expect(selected.getValue()).toBe('B');
    expect(sessionStore.entries.get('TARNEX_CURRENT_DOOR_DEVICE')).toBe('B');
    scope.close();
  });
});

describe('loading for the selected key', () => {
  it('applies a reply only while its key is still selected', async () => {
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
    // The repeated A is dropped by distinctUntilChanged: three emissions, two loads.
    selected.next('A');
    selected.next('B');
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
    // The load is called synchronously when the key changes, so C's reply is already in the map.
    replies.get('C')!.reject(new Error('down'));
    await settle();
    // The value still carries key B although C is selected; the key tells a reader whom it belongs
    // to.
    expect(target.getValue()).toEqual({ key: 'B', value: 'code of B' });
    expect(passOn).toHaveBeenCalledWith(new Error('down'));
    selected.next(null);
    // Clearing for a null key is synchronous, so no settling is needed.
    expect(target.getValue()).toBeNull();
    subscription.unsubscribe();
  });

  it('without network shows what the device kept, marked as such, and loads again once the network is back', async () => {
    const selected = new BehaviorSubject<string | null | undefined>('A');
    const target = new BehaviorSubject<ForKey<string> | null>(null);
    // Only the first call has an answer queued; each later load needs its own before it is
    // triggered.
    const load = vi.fn<(key: string) => Promise<string | null>>().mockRejectedValueOnce(new NetworkFailure());
    const kept = vi.fn(async (key: string) => `kept code of ${key}`);
    const subscription = loadForEachKey(selected, load, target, kept);
    await settle();
    expect(target.getValue()).toEqual({ key: 'A', value: 'kept code of A', offline: true });
    expect(passOn).not.toHaveBeenCalled();

    load.mockResolvedValueOnce('code of A');
    window.dispatchEvent(new Event('online'));
    await settle();
    // The fresh state replaces the kept one whole, so the offline mark goes with it.
    expect(target.getValue()).toEqual({ key: 'A', value: 'code of A' });
    // Loaded from the network, the value is not loaded again when the network comes back.
    window.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);

    // A refusal by the server is no lack of signal: nothing kept is shown.
    load.mockRejectedValueOnce(new ApiError('设备不存在'));
    selected.next('B');
    await settle();
    // The one call is from the first failure; the ApiError for B did not ask for a kept value.
    expect(kept).toHaveBeenCalledTimes(1);
    expect(target.getValue()).toEqual({ key: 'A', value: 'code of A' });
    expect(passOn).toHaveBeenCalledWith(new ApiError('设备不存在'));
    // Also removes the window's online listener, which would otherwise outlive this test.
    subscription.unsubscribe();
  });
});
