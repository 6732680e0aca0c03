import { useEffect, useState } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * Reads an observable value in a component: the latest emission, and before the first one
 * `initial` (or a BehaviorSubject's current value, so that its first render is already right).
 * Subscribes while mounted and again whenever `observable` changes identity.
 */
export function useObservable<T>(observable: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(() => (observable instanceof BehaviorSubject ? observable.value : initial));
  useEffect(() => {
    // The updater form keeps a function-valued emission from being taken for an updater.
    const subscription = observable.subscribe((next) => setValue(() => next));
    return () => subscription.unsubscribe();
  }, [observable]);
  return value;
}
