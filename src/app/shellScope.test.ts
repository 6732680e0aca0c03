/*
 * Takes a ShellScope through opening and closing and checks what each phase does to duties, shell
 * values, member values and loads. Closing ends the duties and drops the scope's own values, and
 * it also resets the member values, which live in a module and not in the scope. The load tests
 * watch two outputs together: the set of failed names and the calls to passOn.
 */
import { describe, expect, it, vi } from 'vitest';
import { memberValue, sameOpening } from './memberValues';
import { FailedLoads, ShellScope, shellDuty, shellValue } from './shellScope';

// Vitest hoists this call above the imports, so shellScope already gets the fake passOn. The
// dynamic import below yields the same fake for the assertions.
vi.mock('../ui/passOn', () => ({ passOn: vi.fn() }));
const { passOn } = await import('../ui/passOn');

const Count = shellValue<number>('test.count', 1);

describe('ShellScope', () => {
  it('starts a duty once per opening, ends duties last first, and starts afresh after closing', () => {
    const scope = new ShellScope();
    const log: string[] = [];
    const first = shellDuty('test.first', (s) => {
      log.push('start first');
      // Leaves a countable trace of each start: the first makes 1 into 2, and a repeated start
      // would make it 3.
      s.get(Count).next(s.get(Count).getValue() + 1);
      return () => log.push('end first');
    });
    const second = shellDuty('test.second', () => {
      log.push('start second');
      return () => log.push('end second');
    });

    scope.start(first);
    scope.start(second);
    scope.start(first);
    expect(scope.get(Count).getValue()).toBe(2);

    scope.close();
    expect(log).toEqual(['start first', 'start second', 'end second', 'end first']);
    // The next opening of the shell begins from the declared initial values.
    expect(scope.get(Count).getValue()).toBe(1);
    // Closing has cleared the started names, so the same duty runs again.
    scope.start(first);
    expect(log.at(-1)).toBe('start first');
  });
});

describe('member values', () => {
  it('go back to their initial value when a shell closes, and a late answer for the member who left is dropped', () => {
    const houses = memberValue<readonly string[]>([]);
    const scope = new ShellScope();
    houses.next(['1-1-102']);
    const current = sameOpening();
    expect(current()).toBe(true);

    const seen: (readonly string[])[] = [];
    // A BehaviorSubject gives a new subscriber its current value at once, so the list set above is
    // seen first and the reset second.
    const subscription = houses.subscribe((value) => seen.push(value));
    scope.close();
    expect(houses.getValue()).toEqual([]);
    expect(seen).toEqual([['1-1-102'], []]);
    expect(current()).toBe(false);

    // The next opening takes its own check.
    const next = sameOpening();
    expect(next()).toBe(true);
    subscription.unsubscribe();
  });
});

describe("the shell's loads", () => {
  it('marks a failed load, passes its failure on, runs it again on retry until it succeeds, and skips one still running', async () => {
    const scope = new ShellScope();
    const offline = new TypeError('Failed to fetch');
    // The first run rejects and later ones resolve, so one retry is enough to clear the mark.
    const rooms = vi.fn().mockRejectedValueOnce(offline).mockResolvedValue(undefined);
    const news = vi.fn().mockResolvedValue(undefined);
    // load catches the rejection itself, so this wait resolves although rooms fails.
    await Promise.all([scope.load('rooms', rooms), scope.load('news', news)]);
    expect([...scope.get(FailedLoads).getValue()]).toEqual(['rooms']);
    expect(passOn).toHaveBeenCalledWith(offline);

    // Two retries at once (the network is back and a pull): the load runs once more, not twice.
    await Promise.all([scope.retryFailed(), scope.retryFailed()]);
    // The first retry marks the name as running before it awaits anything, so the second one
    // filters it out. The failed run and one retry make 2.
    expect(rooms).toHaveBeenCalledTimes(2);
    expect(news).toHaveBeenCalledTimes(1);
    expect(scope.get(FailedLoads).getValue().size).toBe(0);
    scope.close();
  });

  it('counts only the newest run of a name, and a quiet one shows nothing', async () => {
    const scope = new ShellScope();
    // The promise's executor runs synchronously inside load, so this is assigned before it is
    // called below.
    let failOld!: (error: Error) => void;
    const old = scope.load('tel', () => new Promise((_, fail) => (failOld = fail)));
    await scope.load('tel', async () => undefined);
    // This run holds ticket 1 while the newest is 2, so its failure is neither marked nor passed
    // on.
    failOld(new Error('老的'));
    await old;
    expect(scope.get(FailedLoads).getValue().size).toBe(0);
    // Drops the calls recorded so far, so that the last assertion speaks of the quiet load alone.
    vi.mocked(passOn).mockClear();
    await scope.load('tel', () => Promise.reject(new Error('静')), { quiet: true });
    expect([...scope.get(FailedLoads).getValue()]).toEqual(['tel']);
    expect(passOn).not.toHaveBeenCalled();
    scope.close();
  });
});
