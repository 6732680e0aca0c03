import { useCallback, useEffect, useRef, useState } from 'react';
import { passOn } from './passOn';

/**
 * An action that changes something, run at most once at a time: a tap while it runs (the second
 * tap of a double tap comes before any re-render) is ignored, and `busy` lets the control show
 * itself disabled meanwhile. A failure of the action goes to the shell's unhandled-failure
 * handler, as it would from a plain handler.
 */
export function useAction<A extends unknown[]>(action: (...args: A) => unknown): { run: (...args: A) => void; busy: boolean } {
  const actionRef = useRef(action);
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    actionRef.current = action;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await actionRef.current(...args);
      } catch (error) {
        passOn(error);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, []);

  return { run, busy };
}
