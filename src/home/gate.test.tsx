/*
 * Exercises the community gate as a rendered hook inside a live shell scope, with the rooms
 * request, session store, toast and error sink replaced. openTab queues a rooms request that stays
 * open, renders the hook and starts the shell's duties. A test then taps entries, settles the
 * request by hand and checks the waiting key, the action and the toast. The hook's render stores
 * its scope in the shared `scope` variable, through which the tests and the cleanup reach it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Room } from '../houses/model';

vi.mock('../houses/api', () => ({ fetchRooms: vi.fn() }));
vi.mock('../session/store', async () => {
  // Vitest hoists this factory above the file's own code, so it has to import what it needs
  // itself.
  const { memoryStore } = await import('../session/memoryStore');
  return { SessionKeys: { currentCommunity: 'TARNEX_CURRENT_COMMUNITY' }, sessionStore: memoryStore() };
});
vi.mock('../ui/overlays/overlays', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: vi.fn(async () => undefined),
}));
vi.mock('../ui/passOn', () => ({ passOn: vi.fn() }));

/**
 * Loaded with the replacements in place: `fetchRooms` and `showToast` are the mocks that the gate
 * and the duties call.
 */
const { fetchRooms } = await import('../houses/api');
const { ShellScopeProvider, useShellScope } = await import('../app/shellScope');
const { keepDefaultCommunity, reloadRooms } = await import('../houses/shellDuties');
const { showToast } = await import('../ui/overlays/overlays');
const { useCommunityGate } = await import('./gate');

const room: Room = { id: '1-101', communityId: 'Z1', communityName: '翠湖花园', door: '1-101', corpNo: 'C1', serverIp: 'ip' };

/** A rooms request answered by hand. */
function nextRoomsAnswer() {
  // Both are assigned only when `fetchRooms` is called, so a test can settle the request only
  // after a load has begun.
  let answer!: (list: Room[]) => void;
  let fail!: (error: unknown) => void;
  // Serves a single call; a second load in the same test needs its own nextRoomsAnswer().
  vi.mocked(fetchRooms).mockImplementationOnce(
    () =>
      new Promise<Room[]>((ok, no) => {
        answer = ok;
        fail = no;
      }),
  );
  return { answer: (list: Room[]) => act(async () => answer(list)), fail: (error: unknown) => act(async () => fail(error)) };
}

let scope: import('../app/shellScope').ShellScope | undefined;
afterEach(() => {
  scope?.close();
  vi.clearAllMocks();
});

/** A tab's gate in an opening shell whose rooms are being loaded; `shown` can be changed. */
function openTab() {
  // Queued before the duties start, because reloadRooms takes this answer as soon as it asks.
  const request = nextRoomsAnswer();
  const wrapper = ({ children }: { children: ReactNode }) => <ShellScopeProvider>{children}</ShellScopeProvider>;
  const hook = renderHook(
    ({ shown }) => {
      scope = useShellScope();
      return useCommunityGate(shown);
    },
    { wrapper, initialProps: { shown: true } },
  );
  act(() => {
    // This duty is already running when reloadRooms asks, so it is in place for the answer.
    scope!.start(keepDefaultCommunity);
    scope!.start(reloadRooms);
  });
  return {
    ...request,
    hook,
    // Reads the hook's latest result on each tap, and hands the action only the community's id.
    tap: (key: string, run: (id: string) => void) => act(() => hook.result.current.gated(key, (c) => run(c.id))()),
  };
}

describe('the bound-room gate', () => {
  it('waits while the rooms load, showing it, then acts for the default community', async () => {
    const { answer, hook, tap } = openTab();
    const acted = vi.fn();
    tap('便捷缴费', acted);
    expect(hook.result.current.waiting).toBe('便捷缴费');
    expect(showToast).not.toHaveBeenCalled();

    await answer([room]);
    await vi.waitFor(() => expect(acted).toHaveBeenCalledWith('Z1'));
    expect(hook.result.current.waiting).toBeNull();
    expect(showToast).not.toHaveBeenCalled();

    // Known now: the next tap acts at once, without waiting.
    tap('维修申报', acted);
    expect(acted).toHaveBeenCalledTimes(2);
    expect(hook.result.current.waiting).toBeNull();
  });

  it('says "请先绑定一个房屋" only once the answer holds no room', async () => {
    const { answer, tap } = openTab();
    const acted = vi.fn();
    tap('意见反馈', acted);
    // A toast shown too early would need a moment to appear; checking at once could miss it.
    await act(() => new Promise((next) => setTimeout(next, 20)));
    expect(showToast).not.toHaveBeenCalled();
    await answer([]);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('请先绑定一个房屋', 1500));
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(acted).not.toHaveBeenCalled();
  });

  it('of taps made while waiting, only the last acts; none once the tab is hidden', async () => {
    const { answer, hook, tap } = openTab();
    const first = vi.fn();
    const last = vi.fn();
    tap('便捷缴费', first);
    tap('维修申报', last);
    expect(hook.result.current.waiting).toBe('维修申报');
    await answer([room]);
    await vi.waitFor(() => expect(last).toHaveBeenCalledTimes(1));
    // The taps are numbered 1 and 2. When the first one's wait ends, 1 no longer equals the latest
    // number 2, so it does nothing.
    expect(first).not.toHaveBeenCalled();

    // The next openTab overwrites `scope`, and afterEach closes only the last one, so the first is
    // closed here.
    scope!.close();
    const again = openTab();
    const hidden = vi.fn();
    again.tap('便捷缴费', hidden);
    again.hook.rerender({ shown: false });
    expect(again.hook.result.current.waiting).toBeNull();
    await again.answer([room]);
    await act(() => new Promise((next) => setTimeout(next, 20)));
    expect(hidden).not.toHaveBeenCalled();
  });

  it('after a failed load says nothing of a house, and a later tap loads the rooms again', async () => {
    const { fail, hook, tap } = openTab();
    const acted = vi.fn();
    tap('便捷缴费', acted);
    await fail(new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(hook.result.current.waiting).toBeNull());
    expect(acted).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();

    // Queued before the tap, which starts the retry synchronously: the second call is counted
    // right after it.
    const retry = nextRoomsAnswer();
    tap('便捷缴费', acted);
    expect(hook.result.current.waiting).toBe('便捷缴费');
    expect(fetchRooms).toHaveBeenCalledTimes(2);
    await retry.answer([room]);
    await vi.waitFor(() => expect(acted).toHaveBeenCalledWith('Z1'));
  });
});
