import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { passOn } from '../ui/passOn';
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

/** The names of the shell's loads whose latest run failed; a tab that needs one of them says so. */
export const FailedLoads = shellValue<ReadonlySet<string>>('shell.failedLoads', new Set());

export interface LoadOptions {
  /**
   * A failure only marks the load failed and is shown nowhere: always (a silent refresh), or for
   * the failures the load has answered itself (a stand-in shown in its place).
   */
  quiet?: boolean | ((error: unknown) => boolean);
}

export class ShellScope {
  private readonly started = new Set<string>();
  private readonly teardowns: Array<() => void> = [];
  private readonly values = new Map<string, BehaviorSubject<unknown>>();
  private readonly loads = new Map<string, () => Promise<unknown>>();
  private readonly runs = new Map<string, number>();
  private readonly running = new Set<string>();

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

  /**
   * Runs one of the shell's loads under its name and remembers it, so that it can run again when
   * it failed (`retryFailed`). Of overlapping runs of one name only the newest one's outcome
   * counts. A failure marks the name failed and goes to the shell's failure handler; a success
   * clears the mark. Settles when the run has, and never rejects.
   */
  async load(name: string, run: () => Promise<unknown>, { quiet = false }: LoadOptions = {}): Promise<void> {
    this.loads.set(name, run);
    const ticket = (this.runs.get(name) ?? 0) + 1;
    this.runs.set(name, ticket);
    this.running.add(name);
    const mark = (failed: boolean) => {
      if (this.runs.get(name) !== ticket) return false;
      this.running.delete(name);
      const current = this.get(FailedLoads).getValue();
      if (current.has(name) === failed) return true;
      const next = new Set(current);
      if (failed) next.add(name);
      else next.delete(name);
      this.get(FailedLoads).next(next);
      return true;
    };
    try {
      await run();
      mark(false);
    } catch (error) {
      if (mark(true) && !(typeof quiet === 'function' ? quiet(error) : quiet)) passOn(error);
    }
  }

  /**
   * Runs again every load whose latest run failed (the network is back, a pull, "重试"), unless
   * it is running again already.
   */
  async retryFailed(): Promise<void> {
    const failed = [...this.get(FailedLoads).getValue()].filter((name) => !this.running.has(name));
    await Promise.all(failed.map((name) => this.load(name, this.loads.get(name)!)));
  }

  /** Ends every duty, last started first, and forgets every value, its own and the member values; called when the shell closes. */
  close(): void {
    for (const teardown of this.teardowns.splice(0).reverse()) teardown();
    this.started.clear();
    this.values.clear();
    endMemberValues();
    this.loads.clear();
    this.runs.clear();
    this.running.clear();
  }
}

const ShellScopeContext = createContext<ShellScope | null>(null);

export function ShellScopeProvider({ children }: { children: ReactNode }) {
  const scope = useMemo(() => new ShellScope(), []);
  useEffect(() => () => scope.close(), [scope]);
  // What could not be loaded offline is loaded again as soon as the network is back.
  useEffect(() => {
    const retry = () => void scope.retryFailed();
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [scope]);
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

/**
 * Whether any of the named loads failed, and the way to run the failed loads again: a tab draws
 * the first as a note with "重试", which is the second.
 */
export function useFailedLoads(...names: string[]): { failed: boolean; retry: () => Promise<void> } {
  const scope = useShellScope();
  const [failedLoads] = useShellValue(FailedLoads);
  const retry = useCallback(() => scope.retryFailed(), [scope]);
  return { failed: names.some((name) => failedLoads.has(name)), retry };
}
