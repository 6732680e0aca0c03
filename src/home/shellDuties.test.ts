/*
 * Checks three shell duties of the home area: the intercom sign-in, the pull-to-refresh and the
 * service number. Each test gets its own ShellScope, while the modules around the duties are
 * mocked. Tests push profiles and communities into the mocked subjects, as the app would, and read
 * the outcome from the scope's values or from the calls the mocks recorded.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellScope } from '../app/shellScope';
import type { Community } from '../houses/model';
import type { MemberProfile } from '../session/profile';

/**
 * Read each time isNativeShell is called. The sign-in duty asks once, at its start, so a test sets
 * this before `scope.start`.
 */
const native = { value: true };
vi.mock('../platform', () => ({ isNativeShell: () => native.value, SPhone: { login: vi.fn(async () => undefined) } }));
vi.mock('../ui/passOn', () => ({ passOn: vi.fn() }));
// Vitest moves vi.mock above the imports, so the factory imports rxjs itself. A BehaviorSubject
// hands its current value to a new subscriber, which is how the duty gets the profile at hand.
vi.mock('../session/profile', async () => {
  const { BehaviorSubject } = await import('rxjs');
  return { memberProfile: new BehaviorSubject<MemberProfile | undefined>(undefined) };
});
vi.mock('../houses/rooms', async () => {
  const { BehaviorSubject } = await import('rxjs');
  return { currentCommunity: new BehaviorSubject<Community | null>(null) };
});
vi.mock('./api', () => ({
  fetchBanners: vi.fn(),
  fetchNewsPage: vi.fn(),
  fetchNoticePage: vi.fn(),
  fetchUnreadCount: vi.fn(),
  fetchZoneTel: vi.fn(),
}));

const { SPhone } = await import('../platform');
const { passOn } = await import('../ui/passOn');
const { memberProfile } = await import('../session/profile');
/**
 * The cast gives the tests `next` on the mocked subject.
 */
const { currentCommunity } = (await import('../houses/rooms')) as unknown as { currentCommunity: BehaviorSubject<Community | null> };
const api = await import('./api');
const duties = await import('./shellDuties');

const profile = (mobile: string): MemberProfile => ({ nickname: '', mobile, avatar: '' });
const community = (id: string): Community => ({ id, name: id, corpNo: `C-${id}`, serverIp: 'ip' });
/**
 * A timer callback runs after the promise callbacks already queued, so the chains of settled
 * requests are through by then.
 */
const flush = () => new Promise((next) => setTimeout(next, 0));

/** A promise with its settle functions, to answer requests in any order. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

let scope: ShellScope;
beforeEach(() => {
  scope = new ShellScope();
});
afterEach(() => {
  // Closed first, so that the resets below do not reach the duties. The two subjects live as long
  // as the module and would carry their values into the next test.
  scope.close();
  memberProfile.next(undefined);
  currentCommunity.next(null);
  vi.clearAllMocks();
});

describe('intercom sign-in', () => {
  it('signs in with the profile at hand and again with every new profile, inside the shell', () => {
    native.value = true;
    // Published before the duty starts, so the first login comes from the current value and the
    // second from a later one.
    memberProfile.next(profile('13800000001'));
    scope.start(duties.intercomSignIn);
    memberProfile.next(profile('13800000002'));
    expect(vi.mocked(SPhone.login).mock.calls).toEqual([[{ username: '13800000001' }], [{ username: '13800000002' }]]);
  });

  it('never runs in a plain browser', () => {
    native.value = false;
    scope.start(duties.intercomSignIn);
    memberProfile.next(profile('13800000001'));
    expect(SPhone.login).not.toHaveBeenCalled();
  });
});

describe('pull-to-refresh of the home tab', () => {
  it('renews banners and news, and a failure of one leaves its old value without a message', async () => {
    scope.get(duties.HomeBanners).next([{ title: 'old', picUrl: '' }]);
    // The await below must still resolve: were this rejection to get through scope.load,
    // Promise.all would reject and the test would fail.
    vi.mocked(api.fetchBanners).mockRejectedValue(new Error('网络'));
    vi.mocked(api.fetchNewsPage).mockResolvedValue({ page: 1, size: 5, total: 1, collection: [{ id: 1, title: '新' }] });
    await duties.refreshBannersAndNews(scope);
    expect(scope.get(duties.HomeBanners).value).toEqual([{ title: 'old', picUrl: '' }]);
    expect(scope.get(duties.HomeNews).value).toEqual([{ id: 1, title: '新' }]);
    // Exactly two arguments: the first page of HOME_PAGE_SIZE articles, with no title.
    expect(api.fetchNewsPage).toHaveBeenCalledWith(1, 5);
    expect(passOn).not.toHaveBeenCalled();
  });
});

describe('service number', () => {
  it("follows the current community, keeping only the newest community's answer, and clears at once without one", async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // The first request, for A, gets `first`, and the second, for B, gets `second`.
    vi.mocked(api.fetchZoneTel).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    scope.start(duties.followServiceTel);
    const tel = scope.get(duties.ServiceTel);

    currentCommunity.next(community('A'));
    currentCommunity.next(community('B'));
    // Answered in reverse order. The initial null counts as 1, A as 2 and B as 3, so A's late
    // '111' finds `newest` at 3 and is dropped.
    second.resolve('222');
    first.resolve('111');
    await flush();
    expect(tel.value).toBe('222');
    // The null at the start asks for no number, so there are just these two calls.
    expect(vi.mocked(api.fetchZoneTel).mock.calls).toEqual([
      ['C-A', 'A'],
      ['C-B', 'B'],
    ]);

    // The same community again asks for nothing new.
    currentCommunity.next(community('B'));
    // `community('B')` is a new object, but the duty compares `id` and `corpNo`, not identity.
    expect(api.fetchZoneTel).toHaveBeenCalledTimes(2);

    currentCommunity.next(null);
    // Checked without a flush: the number must be cleared in the same step as the community.
    expect(tel.value).toBeUndefined();
  });
});
