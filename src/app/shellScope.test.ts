import { describe, expect, it } from 'vitest';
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
