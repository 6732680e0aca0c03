/*
 * Checks what a visitor receives for each kind of code and how the outcome of sharing is passed
 * on. The share function is injected as the last argument, so no platform sheet is involved and
 * the exact content handed over can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SharedContent, ShareOutcome } from '../platform';
import { shareCode, shareText } from './share';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const password = { password: '123456', validStartTime: '2026-12-23 12:00:00', validEndTime: '2026-12-23 12:30:00' };
/**
 * The later `password` overrides the spread one, giving the QR code its own value for the test to
 * search for in the text.
 */
const qr = { ...password, password: 'a1b2', qrcode: PNG };

describe('handing a code to a visitor', () => {
  it('names the device and the end time; a QR code’s text carries no code value', () => {
    expect(shareText('password', '东门', password)).toBe('东门临时密码：123456，有效期至 2026-12-23 12:30:00，可开门一次。');
    expect(shareText('qrcode', '东门', qr)).not.toContain('a1b2');
  });

  it('hands a QR code on as its picture with the text, a password as text alone', async () => {
    const share = vi.fn(async (_: SharedContent): Promise<ShareOutcome> => 'shared');
    expect(await shareCode('qrcode', '东门', qr, share)).toBe('shared');
    expect(share).toHaveBeenLastCalledWith({
      text: shareText('qrcode', '东门', qr),
      picture: { dataUrl: PNG, fileName: 'door-qrcode.png' },
    });
    await shareCode('password', '东门', password, share);
    expect(share).toHaveBeenLastCalledWith({ text: shareText('password', '东门', password), picture: undefined });
  });

  it('says so when there is no way to share at all', async () => {
    // The 'unavailable' outcome is not returned to the caller but becomes an error carrying the
    // message to show.
    await expect(shareCode('password', '东门', password, async () => 'unavailable')).rejects.toThrow('无法分享，请手动告知访客');
  });
});
