import { useEffect, useState, type ComponentType } from 'react';
import { afterNextPaint } from '../delay';
import type { RefresherProps } from './Refresher';

let loaded: ComponentType<RefresherProps> | undefined;
let loading: Promise<ComponentType<RefresherProps>> | undefined;

function loadRefresher(): Promise<ComponentType<RefresherProps>> {
  loading ??= import('./Refresher').then(
    (module) => (loaded = module.Refresher),
    (error: unknown) => {
      // Offline: the next page that has a refresher asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Pull-to-refresh, whose code (Ionic's refresher, its spinner and gesture) loads after the page's
 * first frame has been painted: no pull comes before the resident has seen the page, and a
 * start's first frame, the tabs' included, then neither fetches nor sets up a refresher. Once
 * loaded, every later page draws it at once.
 */
export function PullToRefresh(props: RefresherProps) {
  const [Refresher, setRefresher] = useState(() => loaded);
  useEffect(() => {
    if (Refresher) return;
    let live = true;
    const cancel = afterNextPaint(() => {
      loadRefresher().then(
        (component) => {
          if (live) setRefresher(() => component);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Refresher]);
  return Refresher ? <Refresher {...props} /> : null;
}
