import { shareContent, type SharedContent, type ShareOutcome } from '../platform';
import type { DoorPassword, QrPassword } from './model';

export type CodeKind = 'password' | 'qrcode';

/** The text handed to a visitor: the device, the code where it is typed, and until when it opens. */
export function shareText(kind: CodeKind, deviceName: string, code: DoorPassword): string {
  return kind === 'password'
    ? `${deviceName}临时密码：${code.password}，有效期至 ${code.validEndTime}，可开门一次。`
    : `${deviceName}开锁二维码，有效期至 ${code.validEndTime}，可开门一次。`;
}

/**
 * Hands a current code to the phone's share sheet, a QR code as its picture; where there is none,
 * copies the text. Resolves to what happened.
 */
export async function shareCode(
  kind: CodeKind,
  deviceName: string,
  code: DoorPassword | QrPassword,
  share: (content: SharedContent) => Promise<ShareOutcome> = shareContent,
): Promise<'shared' | 'copied' | 'cancelled'> {
  const text = shareText(kind, deviceName, code);
  const picture = kind === 'qrcode' ? { dataUrl: (code as QrPassword).qrcode, fileName: 'door-qrcode.png' } : undefined;
  const outcome = await share({ text, picture });
  if (outcome === 'unavailable') throw new Error('无法分享，请手动告知访客');
  return outcome;
}
