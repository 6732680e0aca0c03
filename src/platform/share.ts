import { Share } from '@capacitor/share';
import { isNativeShell } from './device';

/**
 * Hands a text to the shell's share sheet. Resolves to null in a plain browser, where the caller
 * uses the browser's own ways. Text only: the shell takes files only as paths on the device.
 */
export async function shareInShell(text: string): Promise<'shared' | 'cancelled' | null> {
  if (!isNativeShell()) return null;
  try {
    await Share.share({ text, dialogTitle: '分享' });
    return 'shared';
  } catch (error) {
    // The plugin rejects when the member closes the sheet without choosing a target.
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}
