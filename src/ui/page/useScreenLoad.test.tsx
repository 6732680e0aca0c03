/*
 * Drives the screen-load hook with promises that each test settles by hand, so that its flags can
 * be read before, between and after the answers. A test renders the hook, settles a load inside
 * `act`, then compares the flags with the values given to `show` or the failures given to the
 * mocked `passOn`. Loads are handed out by a call counter, so a load's index is its place in the
 * order of starting, not of answering. The `passOn` mock is shared by the suites, and those that
 * check its calls clear it before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { passOn } from '../passOn';
import { useScreenLoad } from './useScreenLoad';

// Vitest hoists this above the imports, so the hook gets the mock too. The real function leaves a
// rejected promise unhandled, which would fail the run.
vi.mock('../passOn', () => ({ passOn: vi.fn() }));

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function deferredValue<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Drops the setters and load functions, so that `toEqual` compares plain booleans.
 */
const flags = ({ initial, loading, errorOccurred }: ReturnType<typeof useScreenLoad>) => ({ initial, loading, errorOccurred });

describe('useScreenLoad', () => {
  beforeEach(() => vi.mocked(passOn).mockClear());

  it.each([
    { outcome: 'succeeds', fail: false, after: { initial: false, loading: false, errorOccurred: false } },
    { outcome: 'fails', fail: true, after: { initial: false, loading: false, errorOccurred: true } },
  ])('shows the first load while it runs and ends when it $outcome', async ({ fail, after }) => {
    const load = deferred();
    const loader = vi.fn(() => load.promise);
    // `renderHook` flushes effects before it returns, so the first flags read are already true
    // although their state starts as false.
    const { result, rerender } = renderHook(() => useScreenLoad(loader));
    expect(flags(result.current)).toEqual({ initial: true, loading: true, errorOccurred: false });

    // A render while the load is pending must not start another; the call count below checks that.
    rerender();
    const failure = new Error('获取失败');
    await act(async () => (fail ? load.reject(failure) : load.resolve()));

    expect(flags(result.current)).toEqual(after);
    expect(loader).toHaveBeenCalledTimes(1);
    // The failure reaches the shell's handler as it is, so its message is shown.
    expect(vi.mocked(passOn).mock.calls).toEqual(fail ? [[failure]] : []);
  });

  it('lets the screen set the flags for its later loads', async () => {
    const { result } = renderHook(() => useScreenLoad(() => Promise.resolve()));
    // Lets the first load end before the setters are used; its own end would otherwise put
    // `loading` back to false.
    await act(async () => {});
    act(() => {
      result.current.setLoading(true);
      result.current.setErrorOccurred(true);
    });
    expect(flags(result.current)).toEqual({ initial: false, loading: true, errorOccurred: true });
  });

  it('counts only the real mount under StrictMode', async () => {
    const loads = [deferred(), deferred()];
    let calls = 0;
    // The trial run takes ticket 1, its cleanup moves the counter to 2, and the real run takes
    // ticket 3. The rejection of `loads[0]` therefore finds 1 against 3 and is dropped.
    const { result } = renderHook(() => useScreenLoad(() => loads[calls++]!.promise), { wrapper: StrictMode });
    // The trial mount's run fails late; it neither ends the real run's flags nor is reported.
    await act(async () => loads[0]!.reject(new Error('trial')));
    expect(flags(result.current)).toEqual({ initial: true, loading: true, errorOccurred: false });
    await act(async () => loads[1]!.resolve());
    expect(flags(result.current)).toEqual({ initial: false, loading: false, errorOccurred: false });
    expect(passOn).not.toHaveBeenCalled();
  });
});

describe('useScreenLoad retry', () => {
  it('runs the load again after a failure, as on opening', async () => {
    const loads = [deferred(), deferred()];
    let calls = 0;
    const { result } = renderHook(() => useScreenLoad(() => loads[calls++]!.promise));
    await act(async () => loads[0]!.reject(new Error('离线')));
    expect(flags(result.current)).toEqual({ initial: false, loading: false, errorOccurred: true });

    let retried!: Promise<void>;
    // A synchronous `act` applies the flags that `retry` sets but leaves its load pending, so the
    // state in between can be checked.
    act(() => {
      retried = result.current.retry();
    });
    expect(flags(result.current)).toEqual({ initial: true, loading: true, errorOccurred: false });
    await act(async () => {
      loads[1]!.resolve();
      await retried;
    });
    expect(flags(result.current)).toEqual({ initial: false, loading: false, errorOccurred: false });
    expect(calls).toBe(2);
  });
});

describe('useScreenLoad reload', () => {
  beforeEach(() => vi.mocked(passOn).mockClear());

  /** A screen load whose loads answer when told, each with its own value. */
  function screenWithLoads(count: number, reloadOn?: Subject<void>) {
    const loads = Array.from({ length: count }, () => deferredValue<string>());
    let calls = 0;
    const show = vi.fn();
    const hook = renderHook(() => useScreenLoad(() => loads[calls++]!.promise, { show, reloadOn }));
    // `calls` is returned as a function because a plain number would stay at the count reached
    // when the hook was first rendered.
    return { loads, show, hook, calls: () => calls };
  }

  it('keeps what is shown while it runs, shows only the newest answer, and clears an earlier error on success', async () => {
    const { loads, show, hook } = screenWithLoads(3);
    await act(async () => loads[0]!.reject(new Error('离线')));
    expect(flags(hook.result.current)).toEqual({ initial: false, loading: false, errorOccurred: true });

    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      // The opening load had ticket 1, so these reloads take 2 and 3 and wait on `loads[1]` and
      // `loads[2]`. Only the answer to ticket 3 is shown.
      first = hook.result.current.reload();
      second = hook.result.current.reload();
    });
    expect(flags(hook.result.current)).toEqual({ initial: false, loading: true, errorOccurred: true });
    // The newer answer arrives first; the older one, arriving later, changes nothing.
    await act(async () => {
      loads[2]!.resolve('新');
      await second;
    });
    await act(async () => {
      loads[1]!.resolve('旧');
      // A dropped load still settles its promise, so this wait ends.
      await first;
    });
    expect(show.mock.calls).toEqual([['新']]);
    expect(flags(hook.result.current)).toEqual({ initial: false, loading: false, errorOccurred: false });
  });

  it('passes a failed reload on and leaves the shown answer and the flags as they were', async () => {
    const { loads, show, hook } = screenWithLoads(2);
    // An answer has to be shown first: until then, a failed reload would set `errorOccurred` as
    // well.
    await act(async () => loads[0]!.resolve('第一次'));
    const failure = new Error('离线');
    await act(async () => {
      const reloaded = hook.result.current.reload();
      loads[1]!.reject(failure);
      // The hook catches the failure itself, so the returned promise resolves and this wait does
      // not throw.
      await reloaded;
    });
    expect(show.mock.calls).toEqual([['第一次']]);
    expect(flags(hook.result.current)).toEqual({ initial: false, loading: false, errorOccurred: false });
    expect(vi.mocked(passOn).mock.calls).toEqual([[failure]]);
  });

  it('refreshes without the progress bar, which the refresher stands for', async () => {
    const { loads, show, hook } = screenWithLoads(2);
    await act(async () => loads[0]!.resolve('第一次'));
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = hook.result.current.refresh();
    });
    // Read while the refresh is still pending, since `loading` is false after it in any case.
    expect(flags(hook.result.current)).toEqual({ initial: false, loading: false, errorOccurred: false });
    await act(async () => {
      loads[1]!.resolve('刷新');
      await refreshed;
    });
    expect(show.mock.calls).toEqual([['第一次'], ['刷新']]);
  });

  it('reloads on every emission of its signal while mounted, and the first load stays the only one on opening', async () => {
    const signal = new Subject<void>();
    const { loads, show, hook, calls } = screenWithLoads(3, signal);
    // A plain `Subject` replays nothing to a new subscriber, so subscribing on mount adds no load.
    expect(calls()).toBe(1);
    await act(async () => loads[0]!.resolve('打开'));
    await act(async () => {
      signal.next();
      loads[1]!.resolve('变了');
    });
    expect(show.mock.calls).toEqual([['打开'], ['变了']]);
    hook.unmount();
    // A subscription left behind would start a third load here and raise the count to 3.
    signal.next();
    expect(calls()).toBe(2);
  });
});
