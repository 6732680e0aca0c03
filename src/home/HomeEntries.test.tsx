/*
 * Renders HomeEntries with the toast, the phone plugin and the number request mocked, and checks
 * where a tap leads. The gate here is a small hand-made one: it notes the key at the tap and then
 * runs the action at once if a community was given, or drops it if not. With null the tests see
 * what a tap does before the gate lets it pass; with a community they see the finished path or the
 * phone call.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Community } from '../houses/model';
import { HomeEntries } from './HomeEntries';

// Vitest hoists these mocks above the imports, so HomeEntries itself gets the mocked functions
// although its import stands higher up.
vi.mock('../ui/overlays/overlays', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('../platform', () => ({ PhoneCall: { call: vi.fn(async () => undefined) } }));
vi.mock('./api', () => ({ fetchZoneTel: vi.fn(async () => '0571-88001001') }));

/**
 * Importing the mocked modules yields the same vi.fn instances the component calls, so the tests
 * can assert on them and override them.
 */
const { showToast } = await import('../ui/overlays/overlays');
const { PhoneCall } = await import('../platform');
const { fetchZoneTel } = await import('./api');

// Values that need encoding show that the query is built with standard URL encoding.
const community: Community = { id: 'Z 01/东', name: '翠湖花园', corpNo: 'C&1=2', serverIp: '10.0.0.1' };
/**
 * "&" becomes %26, "=" %3D, the space "+", "/" %2F, and 东 its three UTF-8 bytes. The whole string
 * is compared, so corpNo must also come before zoneNo.
 */
const query = '?corpNo=C%261%3D2&zoneNo=Z+01%2F%E4%B8%9C';

/** The entries behind a gate that acts at once for `current` (its waiting and its toast are the gate's own test). */
function setUp(current: Community | null, waiting: string | null = null) {
  const navigate = vi.fn();
  const asked: string[] = [];
  const gated = (key: string, act: (community: Community) => void) => () => {
    asked.push(key);
    if (current) act(current);
  };
  render(<HomeEntries gate={{ waiting, gated }} navigate={navigate} />);
  const tap = (label: string) => userEvent.click(screen.getByText(label));
  return { navigate, tap, asked };
}

// The mocks live as long as the module; without clearing, a call from an earlier test would break
// the "not called" checks. Their implementations stay.
afterEach(() => vi.clearAllMocks());

describe('home entries', () => {
  it.each(['意见反馈', '联系管家', '便捷缴费', '维修申报'])('"%s" goes through the gate under its own name', async (label) => {
    const { navigate, tap, asked } = setUp(null);
    await tap(label);
    expect(asked).toEqual([label]);
    expect(navigate).not.toHaveBeenCalled();
    expect(fetchZoneTel).not.toHaveBeenCalled();
    expect(PhoneCall.call).not.toHaveBeenCalled();
  });

  it.each([
    ['意见反馈', `/home/my-home/feedback-form${query}`],
    ['便捷缴费', `/home/fee/houses${query}`],
    ['维修申报', `/home/my-home/repair-report/form${query}`],
  ])('"%s" opens its route with the community query', async (label, path) => {
    const { navigate, tap } = setUp(community);
    await tap(label);
    expect(navigate).toHaveBeenCalledWith(path);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['我的资产', '/home/my-home/house-list'],
    ['所有消息', '/home/my-home/message-category'],
  ])('"%s" is never gated', async (label, path) => {
    const { navigate, tap } = setUp(null);
    await tap(label);
    expect(navigate).toHaveBeenCalledWith(path);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('marks the entry whose tap waits for the rooms as busy, and only that one', () => {
    setUp(null, '便捷缴费');
    // The idle button must lack the attribute altogether; aria-busy="false" would fail the second
    // check.
    expect(screen.getByText('便捷缴费').closest('button')).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByText('维修申报').closest('button')).not.toHaveAttribute('aria-busy');
  });

  it('"联系管家" asks for the steward number of the community and calls it', async () => {
    const { tap } = setUp(community);
    await tap('联系管家');
    expect(fetchZoneTel).toHaveBeenCalledWith('C&1=2', 'Z 01/东');
    // The call follows an awaited number request, so it may come after the tap has resolved.
    await vi.waitFor(() => expect(PhoneCall.call).toHaveBeenCalledWith({ number: 'tel:0571-88001001' }));
  });

  it('"联系管家" places no call when the server has no number', async () => {
    // Applies to the next request alone; later ones get the default number again.
    vi.mocked(fetchZoneTel).mockResolvedValueOnce('');
    const { tap } = setUp(community);
    await tap('联系管家');
    // Waiting for the toast first makes sure the number has been judged before the absence of a
    // call is checked.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('未获取到客服电话', 1500));
    expect(PhoneCall.call).not.toHaveBeenCalled();
  });
});
