import { lazy, Suspense, type ComponentType } from 'react';

/** A screen loaded on first use, so that only the sign-in screen and the tabs are in the entry. */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<div className="ion-page" />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
