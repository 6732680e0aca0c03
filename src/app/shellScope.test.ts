import { describe, expect, it } from 'vitest';
import { memberValue, sameOpening } from './memberValues';
import { ShellScope, shellDuty, shellValue } from './shellScope';

const Count = shellValue<number>('test.count', 1);

describe('ShellScope', () => {
  it('starts a duty once per opening, ends duties last first, and starts afresh after closing', () => {
    const scope = new ShellScope();
    const log: string[] = [];
    const first = shellDuty('test.first', (s) => {
      log.push('start first');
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
