import { useEffect, useRef, type RefObject } from 'react';
import type { Observable } from 'rxjs';
import { delay } from '../delay';
import { passOn } from '../passOn';

/** The spinner of a pull shows at least this long. */
const REFRESH_MIN_MS = 1500;
/** After a reload caused by a change, the list scrolls to the top this much later. */
const SCROLL_DELAY_MS = 200;

export interface FollowedList {
  /** For the page's IonContent: scrolled to the top after a reload that a change caused. */
  content: RefObject<HTMLIonContentElement | null>;
  /** For PageFrame's onRefresh: reloads, the spinner showing for at least 1500 ms. */
  refresh: () => Promise<void>;
}

/**
 * Keeps a list screen in step with its records: every change signal reloads the list (a success
 * clears the error of a failed first load) and then scrolls it to the top, where a new or changed
 * record shows; a failed reload is passed on to the shell's failure handler. A pull to refresh
 * reloads too, its spinner showing a minimum time so that it does not flicker.
 */
export function useFollowedList(
  changes: Observable<unknown>,
  reload: () => Promise<unknown>,
  setErrorOccurred: (occurred: boolean) => void,
): FollowedList {
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = changes.subscribe(() => {
      reload()
        .then(() => {
          setErrorOccurred(false);
          clearTimeout(timer);
          timer = setTimeout(() => void content.current?.scrollToTop(), SCROLL_DELAY_MS);
        })
        .catch(passOn);
    });
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  }, [changes, reload, setErrorOccurred]);

  async function refresh() {
    const [reloaded] = await Promise.allSettled([reload(), delay(REFRESH_MIN_MS)]);
    if (reloaded.status === 'rejected') throw reloaded.reason;
    setErrorOccurred(false);
  }

  return { content, refresh };
}
