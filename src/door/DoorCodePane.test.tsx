/*
 * Drives DoorCodePane with a fake clock that starts at the first moment of a 30-minute code. The
 * first group moves the clock to check the countdown, the exact moment of expiry online and
 * offline, and an end time that cannot be read. The second group leaves the clock still and checks
 * which lines a visitor pass's note adds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoorCodePane } from './DoorCodePane';

// 08:00 on the community's clock (Asia/Shanghai), where the codes' times are read.
const START = new Date(Date.UTC(2024, 2, 5, 0, 0, 0));
/**
 * Runs from START for 30 minutes, so the first render has exactly 30 minutes left.
 */
const code = { password: '123456', validStartTime: '2024-03-05 08:00:00', validEndTime: '2024-03-05 08:30:00' };
const noop = () => undefined;
/**
 * The end time can be replaced alone, and no note is passed, so the first group sees no visitor
 * lines.
 */
const pane = (offline: boolean, validEndTime = code.validEndTime) => (
  <DoorCodePane
    kind="password"
    code={{ ...code, validEndTime }}
    offline={offline}
    onIssue={noop}
    onInvalidate={noop}
    onShare={noop}
    onVisitorPass={noop}
  />
);
/**
 * The timer's state update runs inside act, so React has drawn its result before the next
 * expectation reads the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Lets whole minutes pass one by one, as the pane sees them, each tick drawn before the next. */
async function minutesPass(count: number) {
  // The pane sets its next timer in an effect, after a draw. One jump of 28 minutes would fire
  // just the first timer and leave the line behind the clock.
  for (let minute = 0; minute < count; minute++) await advance(60_000);
}

// The clock must be set before the render, because the pane reads Date.now for its first state.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
// The real clock comes back after each test, so fake time does not reach the next one.
afterEach(() => vi.useRealTimers());

describe('the time a shown code has left', () => {
  it('counts down each minute, then shows 已过期 and 生成 in place of the code', async () => {
    render(pane(false));
    expect(screen.getByText('剩余30分钟')).toBeVisible();
    // After 59 seconds 29 minutes and 1 second are left, which still reads as 30: a started minute
    // counts as whole. One second later exactly 29 minutes are left and the line changes.
    await advance(59_000);
    expect(screen.getByText('剩余30分钟')).toBeVisible();
    await advance(1_000);
    expect(screen.getByText('剩余29分钟')).toBeVisible();
    // 29 minutes have now passed. Exactly one minute is left, and that already reads as less than
    // one.
    await minutesPass(28);
    expect(screen.getByText('剩余不到1分钟')).toBeVisible();
    expect(screen.getByLabelText('临时密码')).toHaveTextContent('123456');
    // This leaves one millisecond, and the code is still valid. The millisecond after it reaches
    // 08:30:00, where the code counts as expired.
    await advance(59_999);
    expect(screen.getByText('剩余不到1分钟')).toBeVisible();
    await advance(1);
    expect(screen.getByText('已过期')).toBeVisible();
    expect(screen.queryByLabelText('临时密码')).toBeNull();
    expect(screen.queryByText(/剩余/)).toBeNull();
    expect(screen.getByText('生成')).toBeVisible();
    expect(screen.queryByText('设置临时密码无效')).toBeNull();
  });

  it('a kept code shown without network goes when it expires', async () => {
    render(pane(true));
    expect(screen.getByText('网络不可用，显示的是已保存的临时密码')).toBeVisible();
    expect(screen.getByLabelText('临时密码')).toHaveTextContent('123456');
    // Offline, an expired code takes the same branch as no code at all, which is why the expired
    // label is absent here.
    await minutesPass(30);
    expect(screen.queryByLabelText('临时密码')).toBeNull();
    expect(screen.queryByText('已过期')).toBeNull();
    expect(screen.getByText('网络不可用，暂无可用的临时密码')).toBeVisible();
  });

  it('shows a code whose end time does not read without a line of time left', () => {
    // The T in place of the space keeps the end time from being read, so the code stays with
    // neither a countdown nor an expiry.
    render(pane(false, '2024-03-05T08:30:00'));
    expect(screen.getByLabelText('临时密码')).toHaveTextContent('123456');
    expect(screen.queryByText(/剩余/)).toBeNull();
  });
});

describe('what a visitor pass admits', () => {
  const note = { kind: 'password' as const, key: 'Z-1', ...code, openings: 3, visitor: '张阿姨' };
  it.each([
    ['its openings and the visitor', note, ['可用3次', '访客：张阿姨']],
    ['the openings alone', { ...note, visitor: '' }, ['可用3次']],
    ['the visitor alone for one opening', { ...note, openings: 1 }, ['访客：张阿姨']],
    ['nothing for one opening without a name', { ...note, openings: 1, visitor: '' }, []],
    ['nothing for a code of 生成', null, []],
  ])('shows %s', (_, shownNote, lines) => {
    render(
      <DoorCodePane kind="password" code={code} note={shownNote} onIssue={noop} onInvalidate={noop} onShare={noop} onVisitorPass={noop} />,
    );
    expect(screen.getByLabelText('临时密码')).toHaveTextContent('123456');
    // The pattern matches the two kinds of note line and nothing else on the pane, so toEqual
    // checks their text, their order and that no further one appears.
    expect(screen.queryAllByText(/^(可用\d+次|访客：.*)$/).map((line) => line.textContent)).toEqual(lines);
    expect(screen.getByText('访客通行')).toBeVisible();
  });
});
