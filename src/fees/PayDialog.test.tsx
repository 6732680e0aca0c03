import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordedOverlays, steps } from '../test/recordedOverlays';

vi.mock('../ui/overlays/overlays', async (original) => ({
  ...(await original<typeof import('../ui/overlays/overlays')>()),
  ...recordedOverlays,
}));
vi.mock('../platform', () => ({
  isPayAvailable: vi.fn(() => true),
  Pay: { sendPayRequest: vi.fn(async () => undefined), addListener: vi.fn(async () => ({ remove: async () => undefined })) },
}));

const { isPayAvailable } = await import('../platform');
const { usePayDialog } = await import('./PayDialog');

function PayingScreen({ order }: { order: () => Promise<string> }) {
  const payDialog = usePayDialog();
  return (
    <>
      <button onClick={() => void payDialog.start(30.5, order)}>去缴纳</button>
      {payDialog.element}
    </>
  );
}

beforeEach(() => {
  steps.length = 0;
  vi.mocked(isPayAvailable).mockReturnValue(true);
});

describe('placing a payment order', () => {
  it('orders behind the overlay and opens the dialog where the app can pay', async () => {
    const order = vi.fn(async () => {
      steps.push('order');
      return 'pay-request';
    });
    render(<PayingScreen order={order} />);
    await userEvent.click(screen.getByText('去缴纳'));
    expect(steps).toEqual(['overlay 正在准备支付', 'order', 'overlay hidden']);
    expect(await screen.findByText('30.5元')).toBeInTheDocument();
  });

  it('says that payment is not available in a shell without the payment bridge, and places no order', async () => {
    vi.mocked(isPayAvailable).mockReturnValue(false);
    const order = vi.fn(async () => 'pay-request');
    render(<PayingScreen order={order} />);
    await userEvent.click(screen.getByText('去缴纳'));
    expect(order).not.toHaveBeenCalled();
    expect(steps).toEqual(['toast 当前版本暂不支持在线支付，请联系物业缴费 1500']);
  });
});
