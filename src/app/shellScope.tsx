import { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';

/**
 * What lives for one opening of the shell rather than one mounting of a page. Tab pages are
 * unmounted when a page outside the tabs opens and re-created on return, so a tab's one-time
 * duties and the data it has loaded are kept here, and the tab page only draws them.
 */
export class ShellScope {
  private readonly done = new Set<string>();
  private readonly teardowns: Array<() => void> = [];
  private readonly values = new Map<string, BehaviorSubject<unknown>>();

  /** Runs a duty the first time its key is seen in this opening of the shell. */
  once(key: string, duty: () => void | (() => void)): void {
    if (this.done.has(key)) return;
    this.done.add(key);
    const teardown = duty();
    if (teardown) this.teardowns.push(teardown);
  }

  /** A value kept for the whole opening of the shell, created on first use. */
  value<T>(key: string, initial: T): BehaviorSubject<T> {
    let subject = this.values.get(key) as BehaviorSubject<T> | undefined;
    if (!subject) {
      subject = new BehaviorSubject<T>(initial);
      this.values.set(key, subject as BehaviorSubject<unknown>);
    }
    return subject;
  }

  /** Ends every duty's work; called when the shell closes. */
  close(): void {
    for (const teardown of this.teardowns.splice(0).reverse()) teardown();
    this.done.clear();
    this.values.clear();
  }
}

const ShellScopeContext = createContext<ShellScope | null>(null);

export function ShellScopeProvider({ children }: { children: ReactNode }) {
  const scope = useMemo(() => new ShellScope(), []);
  useEffect(() => () => scope.close(), [scope]);
  return <ShellScopeContext.Provider value={scope}>{children}</ShellScopeContext.Provider>;
}

function useShellScope(): ShellScope {
  const scope = useContext(ShellScopeContext);
  if (!scope) throw new Error('useShellScope outside the shell');
  return scope;
}

/** Runs `duty` once per opening of the shell, however often the calling page is re-created. */
export function useShellOnce(key: string, duty: () => void | (() => void)): void {
  const scope = useShellScope();
  useEffect(() => scope.once(key, duty), [scope, key, duty]);
}

/** A piece of state that outlives the page drawing it, for as long as the shell is open. */
export function useShellState<T>(key: string, initial: T): [T, (value: T) => void] {
  const subject = useShellScope().value(key, initial);
  const value = useSyncExternalStore(
    (onChange) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => subject.getValue(),
  );
  const set = useCallback((next: T) => subject.next(next), [subject]);
  return [value, set];
}

/** The shell scope itself, for duties that need to read or write shell values directly. */
export { useShellScope };
