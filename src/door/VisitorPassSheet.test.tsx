import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VisitorPass } from './visitorPass';

const sent: unknown[][] = [];
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  doorApi: { post: async (...args: unknown[]) => (sent.push(['POST', ...args]), { password: '537797' }) },
}));

const { generateQrPassword, generateTempPassword } = await import('./api');
const { default: VisitorPassSheet } = await import('./VisitorPassSheet');

beforeEach(() => {
  sent.length = 0;
});

const tap = (element: HTMLElement) => act(async () => element.click());

/** The sheet of a kind, issuing through the real calls for device Z-1. */
function sheet(kind: 'password' | 'qrcode', onClose = vi.fn()) {
  const issued: VisitorPass[] = [];
  const issue = kind === 'password' ? generateTempPassword : generateQrPassword;
  render(<VisitorPassSheet kind={kind} onIssue={(pass) => (issued.push(pass), issue('Z-1', pass.terms))} onClose={onClose} />);
  return { issued, onClose };
}

describe('the visitor pass sheet', () => {
  it('offers the durations and openings the door service accepts, starting from the least', () => {
    sheet('password');
    expect(screen.getAllByRole('radio').map((radio) => radio.parentElement!.textContent)).toEqual([
      '30分钟',
      '1小时',
      '2小时',
      '4小时',
      '1次',
      '2次',
      '3次',
      '4次',
      '5次',
    ]);
    expect(screen.getByRole('radio', { name: '30分钟' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1次' })).toBeChecked();
  });

  it.each([
    ['password', '30分钟', '1次', '/door/api/generateTempPassword', 30, 1],
    ['password', '1小时', '2次', '/door/api/generateTempPassword', 60, 2],
    ['password', '2小时', '3次', '/door/api/generateTempPassword', 120, 3],
    ['password', '4小时', '5次', '/door/api/generateTempPassword', 240, 5],
    ['qrcode', '30分钟', '5次', '/door/api/generateQRcodePassword', 30, 5],
    ['qrcode', '2小时', '3次', '/door/api/generateQRcodePassword', 120, 3],
    ['qrcode', '4小时', '1次', '/door/api/generateQRcodePassword', 240, 1],
  ] as const)(
    '%s for %s and %s sends %s with validTime %i and maxAvailableTimes %i',
    async (kind, duration, openings, path, validTime, times) => {
      const { onClose } = sheet(kind);
      await tap(screen.getByRole('radio', { name: duration }));
      await tap(screen.getByRole('radio', { name: openings }));
      await tap(screen.getByText(kind === 'password' ? '生成访客密码' : '生成访客二维码'));
      expect(sent).toEqual([['POST', path, { devicecode: 'Z-1', maxAvailableTimes: times, validTime }]]);
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the visitor’s name, trimmed and short, for the phone alone', async () => {
    const { issued } = sheet('password');
    const input = document.querySelector('ion-input')!;
    await act(async () => {
      input.dispatchEvent(
        new CustomEvent('ionInput', { detail: { value: '  张\u0007阿姨   的女儿小红来取钥匙顺便看看猫咪和花园里的花草  ' } }),
      );
    });
    await tap(screen.getByText('生成访客密码'));
    expect(issued.map((pass) => pass.visitor)).toEqual(['张 阿姨 的女儿小红来取钥匙顺便看看猫咪']);
    expect(JSON.stringify(sent)).not.toContain('阿姨');
  });
});
