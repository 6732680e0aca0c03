import { describe, expect, it, vi } from 'vitest';
import { shareCode, shareText } from './share';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const password = { password: '123456', validStartTime: '2026-12-23 12:00:00', validEndTime: '2026-12-23 12:30:00' };
const qr = { ...password, password: 'a1b2', qrcode: PNG };

describe('handing a code to a visitor', () => {
  it('names the device and the end time; a QR code’s text carries no code value', () => {
    expect(shareText('password', '东门', password)).toBe('东门临时密码：123456，有效期至 2026-12-23 12:30:00，可开门一次。');
    expect(shareText('qrcode', '东门', qr)).not.toContain('a1b2');
  });

  it('shares a QR code as its picture where the target takes files, else as text', async () => {
    const share = vi.fn(async () => {});
    expect(await shareCode('qrcode', '东门', qr, { share, canShare: () => true })).toBe('shared');
    const [[sent]] = share.mock.calls as unknown as [[ShareData]];
    expect(sent.files?.[0]).toMatchObject({ name: 'door-qrcode.png', type: 'image/png' });
    await shareCode('qrcode', '东门', qr, { share, canShare: () => false });
    expect((share.mock.calls[1] as unknown as [ShareData])[0].files).toBeUndefined();
  });

  it('uses the shell’s share sheet inside the app, before the browser’s', async () => {
    const share = vi.fn(async () => {});
    const inShell = vi.fn(async () => 'shared' as const);
    expect(await shareCode('password', '东门', password, { share }, inShell)).toBe('shared');
    expect(inShell).toHaveBeenCalledWith(shareText('password', '东门', password));
    expect(share).not.toHaveBeenCalled();
  });

  it('copies the text without a share sheet, and does nothing more when the member closes the sheet', async () => {
    const writeText = vi.fn(async () => {});
    expect(await shareCode('password', '东门', password, { clipboard: { writeText } })).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(shareText('password', '东门', password));
    const closed = vi.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    expect(await shareCode('password', '东门', password, { share: closed, clipboard: { writeText } })).toBe('cancelled');
    expect(writeText).toHaveBeenCalledTimes(1);
  });
});
