import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { passOn } from '../passOn';

/** The flags a screen's first load yields, with their setters for the screen's later loads. */
export interface ScreenLoad {
  initial: boolean;
  errorOccurred: boolean;
  loading: boolean;
  setInitial: Dispatch<SetStateAction<boolean>>;
  setErrorOccurred: Dispatch<SetStateAction<boolean>>;
  setLoading: Dispatch<SetStateAction<boolean>>;
  /**
   * Runs the first load again after it failed, as it ran on opening (for the error view's
   * "重试": `<PageFrame onRetry={retry} …>`). Settles when the load has ended; a failure is
   * shown the same way as the first one's.
   */
  retry: () => Promise<void>;
}

/**
 * Runs a screen's first load once when the screen mounts. `initial` and `loading` are true while
 * it runs; a failure sets `errorOccurred` and is passed on to the shell's unhandled-failure
 * handler, which shows its message.
 */
export function useScreenLoad(loader: () => Promise<unknown>): ScreenLoad {
  const [initial, setInitial] = useState(false);
  const [errorOccurred, setErrorOccurred] = useState(false);
  const [loading, setLoading] = useState(false);
  const loaderRef = useRef(loader);
  // Bumped by every run and by unmounting: only the newest run of a mounted screen sets flags.
  const runs = useRef(0);

  useEffect(() => {
    loaderRef.current = loader;
  });

  const run = useCallback(async () => {
    const ticket = ++runs.current;
    try {
      await loaderRef.current();
    } catch (error) {
      if (ticket !== runs.current) return;
      setErrorOccurred(true);
      passOn(error);
    } finally {
      if (ticket === runs.current) {
        setInitial(false);
        setLoading(false);
      }
    }
  }, []);

  // Before the first paint, so that the screen never shows its empty body ahead of the placeholder.
  useLayoutEffect(() => {
    setInitial(true);
    setLoading(true);
  }, []);

  // In a passive effect, after the layout effects in which the screen's loaders (such as a
  // paged list's) are set up. StrictMode (development only) mounts twice; the trial mount's run
  // then no longer counts.
  useEffect(() => {
    const counter = runs;
    void run();
    return () => {
      counter.current++;
    };
  }, [run]);

  const retry = useCallback(() => {
    setErrorOccurred(false);
    setInitial(true);
    setLoading(true);
    return run();
  }, [run]);

  return { initial, errorOccurred, loading, setInitial, setErrorOccurred, setLoading, retry };
}
