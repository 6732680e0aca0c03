import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { Observable } from 'rxjs';
import { passOn } from '../passOn';

/** The flags of a screen's loads, with the loads themselves; `<PageFrame load={…}>` draws them. */
export interface ScreenLoad {
  initial: boolean;
  errorOccurred: boolean;
  loading: boolean;
  setInitial: Dispatch<SetStateAction<boolean>>;
  setErrorOccurred: Dispatch<SetStateAction<boolean>>;
  setLoading: Dispatch<SetStateAction<boolean>>;
  /**
   * Runs the first load again after it failed, as it ran on opening (the error view's "重试").
   * Settles when the load has ended; a failure is shown the same way as the first one's.
   */
  retry: () => Promise<void>;
  /**
   * Loads again with what is shown kept on screen (pull-to-refresh, a change signal): `loading`
   * while it runs, and a success clears `errorOccurred`. Settles when the load has ended; a
   * failure is passed on to the shell's handler and leaves the shown data as it was.
   */
  reload: () => Promise<void>;
  /** As `reload`, for pull-to-refresh (`onRefresh`): the refresher stands for the load, so no progress bar shows. */
  refresh: () => Promise<void>;
}

export interface ScreenLoadOptions<T> {
  /** Takes the loader's answer. Only the newest load's answer is taken: an older one still under way is dropped. */
  show?: (value: T) => void;
  /** Every emission reloads, as `reload()` does, for as long as the screen is mounted (a module-level signal: a new one resubscribes). */
  reloadOn?: Observable<unknown>;
}

/**
 * Runs a screen's first load once when the screen mounts, and its later loads on request or on a
 * signal. `initial` and `loading` are true while the first load runs; a failure sets
 * `errorOccurred` and is passed on to the shell's unhandled-failure handler, which shows its
 * message. Loads may overlap: the newest one wins, whatever the order in which answers arrive.
 */
export function useScreenLoad<T>(loader: () => Promise<T>, options: ScreenLoadOptions<T> = {}): ScreenLoad {
  const [initial, setInitial] = useState(false);
  const [errorOccurred, setErrorOccurred] = useState(false);
  const [loading, setLoading] = useState(false);
  const loaderRef = useRef(loader);
  const showRef = useRef(options.show);
  // Bumped by every run and by unmounting: only the newest run of a mounted screen shows its answer and sets flags.
  const runs = useRef(0);
  // Whether an answer has been shown: until then a failed load, whichever started it, leaves the error view.
  const shown = useRef(false);

  useEffect(() => {
    loaderRef.current = loader;
    showRef.current = options.show;
  });

  /** One load; `first` runs show the placeholder and, on failure, the error view. */
  const run = useCallback(async (first: boolean) => {
    const ticket = ++runs.current;
    const newest = () => ticket === runs.current;
    try {
      const value = await loaderRef.current();
      if (!newest()) return;
      showRef.current?.(value);
      shown.current = true;
      setErrorOccurred(false);
    } catch (error) {
      if (!newest()) return;
      if (first || !shown.current) setErrorOccurred(true);
      passOn(error);
    } finally {
      if (newest()) {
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
    void run(true);
    return () => {
      counter.current++;
    };
  }, [run]);

  const retry = useCallback(() => {
    setErrorOccurred(false);
    setInitial(true);
    setLoading(true);
    return run(true);
  }, [run]);

  const reload = useCallback(() => {
    setLoading(true);
    return run(false);
  }, [run]);

  const refresh = useCallback(() => run(false), [run]);

  const { reloadOn } = options;
  useEffect(() => {
    if (!reloadOn) return;
    const subscription = reloadOn.subscribe(() => void reload());
    return () => subscription.unsubscribe();
  }, [reloadOn, reload]);

  return { initial, errorOccurred, loading, setInitial, setErrorOccurred, setLoading, retry, reload, refresh };
}
