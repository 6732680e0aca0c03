import { useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { passOn } from './passOn';

/** The flags a screen's first load yields, with their setters for the screen's later loads. */
export interface ScreenLoad {
  initial: boolean;
  errorOccurred: boolean;
  loading: boolean;
  setInitial: Dispatch<SetStateAction<boolean>>;
  setErrorOccurred: Dispatch<SetStateAction<boolean>>;
  setLoading: Dispatch<SetStateAction<boolean>>;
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

  useEffect(() => {
    loaderRef.current = loader;
  });

  // Before the first paint, so that the screen never shows its empty body ahead of the placeholder.
  useLayoutEffect(() => {
    setInitial(true);
    setLoading(true);
  }, []);

  // In a passive effect, after the layout effects in which the screen's loaders (such as a
  // paged list's) are set up.
  useEffect(() => {
    // StrictMode (development only) mounts twice; the trial mount's run then no longer counts.
    let current = true;
    const run = async () => {
      try {
        await loaderRef.current();
      } catch (error) {
        if (!current) return;
        setErrorOccurred(true);
        passOn(error);
      } finally {
        if (current) {
          setInitial(false);
          setLoading(false);
        }
      }
    };
    void run();
    return () => {
      current = false;
    };
  }, []);

  return { initial, errorOccurred, loading, setInitial, setErrorOccurred, setLoading };
}
