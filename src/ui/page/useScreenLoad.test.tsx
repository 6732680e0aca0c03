import { StrictMode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { useScreenLoad } from './useScreenLoad';
import { passOn } from '../passOn';

vi.mock('../passOn', () => ({ passOn: vi.fn() }));

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flags = ({ initial, loading, errorOccurred }: ReturnType<typeof useScreenLoad>) => ({ initial, loading, errorOccurred });

describe('useScreenLoad', () => {
  beforeEach(() => vi.mocked(passOn).mockClear());

  it.each([
    { outcome: 'succeeds', fail: false, after: { initial: false, loading: false, errorOccurred: false } },
    { outcome: 'fails', fail: true, after: { initial: false, loading: false, errorOccurred: true } },
  ])('shows the first load while it runs and ends when it $outcome', async ({ fail, after }) => {
    const load = deferred();
    const loader = vi.fn(() => load.promise);
    const { result, rerender } = renderHook(() => useScreenLoad(loader));
    expect(flags(result.current)).toEqual({ initial: true, loading: true, errorOccurred: false });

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
