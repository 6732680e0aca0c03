import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { endMemberValues } from './memberValues';

/**
 * A value that lives for one opening of the shell rather than one mounting of a page, declared
 * once, with its name, type and initial value, by the module that owns it. Tab pages are
 * unmounted when a page outside the tabs opens and re-created on return, so what a tab has loaded
 * is kept in such a value, and the tab page only draws it.
 */
export interface ShellValue<T> {
  readonly name: string;
  readonly initial: T;
}

export function shellValue<T>(name: string, initial: T): ShellValue<T> {
  return { name, initial };
}

/**
 * Work that a subsystem does once per opening of the shell (loading, listening, offering): a
 * plain function that takes the scope and returns what ends it when the shell closes.
 */
export interface ShellDuty {
  readonly name: string;
  readonly start: (scope: ShellScope) => () => void;
}

export function shellDuty(name: string, start: (scope: ShellScope) => () => void): ShellDuty {
  return { name, start };
}

export class ShellScope {
  private readonly started = new Set<string>();
  private readonly teardowns: Array<() => void> = [];
  private readonly values = new Map<string, BehaviorSubject<unknown>>();

  /** The subject behind a shell value, created with the value's initial content on first use. */
  get<T>(value: ShellValue<T>): BehaviorSubject<T> {
    let subject = this.values.get(value.name) as BehaviorSubject<T> | undefined;
    if (!subject) {
      subject = new BehaviorSubject<T>(value.initial);
      this.values.set(value.name, subject as BehaviorSubject<unknown>);
    }
    return subject;
  }

  /** Starts a duty unless it has already started in this opening of the shell. */
  start(duty: ShellDuty): void {
    if (this.started.has(duty.name)) return;
    this.started.add(duty.name);
    this.teardowns.push(duty.start(this));
  }

  /** Ends every duty, last started first, and forgets every value, its own and the member values; called when the shell closes. */
  close(): void {
    for (const teardown of this.teardowns.splice(0).reverse()) teardown();
    this.started.clear();
    this.values.clear();
    endMemberValues();
  }
}

const ShellScopeContext = createContext<ShellScope | null>(null);

export function ShellScopeProvider({ children }: { children: ReactNode }) {
  const scope = useMemo(() => new ShellScope(), []);
  useEffect(() => () => scope.close(), [scope]);
  return <ShellScopeContext.Provider value={scope}>{children}</ShellScopeContext.Provider>;
}

export function useShellScope(): ShellScope {
  const scope = useContext(ShellScopeContext);
  if (!scope) throw new Error('useShellScope outside the shell');
  return scope;
}

/**
 * Starts the named duties once per opening of the shell, however often the calling page is
 * re-created. The list is read when the page mounts; a page names a fixed set of duties.
 */
export function useShellDuties(...duties: ShellDuty[]): void {
  const scope = useShellScope();
  // The duties are module-level declarations; the list of the first render is the page's set.
  const named = useRef(duties);
  useEffect(() => {
    for (const duty of named.current) scope.start(duty);
  }, [scope]);
}

/** Reads a shell value and gives a setter, for as long as the calling component is mounted. */
export function useShellValue<T>(value: ShellValue<T>): [T, (next: T) => void] {
  const subject = useShellScope().get(value);
  const current = useSyncExternalStore(
    (onChange) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => subject.getValue(),
  );
  const set = useCallback((next: T) => subject.next(next), [subject]);
  return [current, set];
}
