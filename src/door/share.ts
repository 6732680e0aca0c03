import { shareInShell } from '../platform';
import type { DoorPassword, QrPassword } from './model';

export type CodeKind = 'password' | 'qrcode';

/** The text handed to a visitor: the device, the code where it is typed, and until when it opens. */
export function shareText(kind: CodeKind, deviceName: string, code: DoorPassword): string {
  return kind === 'password'
    ? `${deviceName}临时密码：${code.password}，有效期至 ${code.validEndTime}，可开门一次。`
    : `${deviceName}开锁二维码，有效期至 ${code.validEndTime}，可开门一次。`;
}

/** The QR picture as a file, for share targets that take files; none when it is not inline image data. */
export function pictureFile(source: string, name: string): File | null {
  const match = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]+={0,2})$/i.exec(source);
  if (!match) return null;
  try {
    const bytes = Uint8Array.from(atob(match[2]), (char) => char.charCodeAt(0));
    return new File([bytes], name, { type: match[1] });
  } catch {
    return null;
  }
}

interface Sharing {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

/**
 * Hands a current code to the phone's share sheet: the shell's inside the app, else the
 * browser's where it has one (a QR code as its picture when the target takes files); otherwise
 * copies the text. Resolves to what happened.
 */
export async function shareCode(
  kind: CodeKind,
  deviceName: string,
  code: DoorPassword | QrPassword,
  sharing: Sharing = navigator,
  inShell: (text: string) => Promise<'shared' | 'cancelled' | null> = shareInShell,
): Promise<'shared' | 'copied' | 'cancelled'> {
  const text = shareText(kind, deviceName, code);
  const shell = await inShell(text);
  if (shell) return shell;
  if (typeof sharing.share === 'function') {
    const data: ShareData = { text };
    const file = kind === 'qrcode' ? pictureFile((code as QrPassword).qrcode, 'door-qrcode.png') : null;
    if (file && sharing.canShare?.({ files: [file] })) data.files = [file];
    try {
      await sharing.share(data);
      return 'shared';
    } catch (error) {
      // The member closed the share sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      if (!sharing.clipboard) throw error;
    }
  }
  if (!sharing.clipboard) throw new Error('无法分享，请手动告知访客');
  await sharing.clipboard.writeText(text);
  return 'copied';
}
