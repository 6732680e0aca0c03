import { Share } from '@capacitor/share';
import { isNativeShell } from './device';
import { isPluginMissing } from './fallback';

/** What a member hands on: a text, and a picture (inline image data) where the target takes one. */
export interface SharedContent {
  text: string;
  picture?: { dataUrl: string; fileName: string };
}

/**
 * What became of it: handed to a share target, copied to the clipboard, closed by the member,
 * or no way to share at all here.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** The browser's ways of sharing (navigator's), passed in by tests. */
export interface BrowserSharing {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

const DATA_URL = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]+={0,2})$/i;

/** The picture as a file, for share targets that take files; none when it is not inline image data. */
export function pictureFile(dataUrl: string, name: string): File | null {
  const match = DATA_URL.exec(dataUrl);
  if (!match) return null;
  try {
    const bytes = Uint8Array.from(atob(match[2]), (char) => char.charCodeAt(0));
    return new File([bytes], name, { type: match[1] });
  } catch {
    return null;
  }
}

/**
 * Writes the picture to the app's cache folder and answers the file's address, which the share
 * sheet takes; none when the picture is no inline image or the shell has no file plugin (the text
 * then goes alone). The plugin loads on first use: nothing at start needs it.
 */
async function pictureInCache(picture: SharedContent['picture']): Promise<string[] | undefined> {
  const data = picture && DATA_URL.exec(picture.dataUrl)?.[2];
  if (!picture || !data) return undefined;
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  try {
    const { uri } = await Filesystem.writeFile({ path: picture.fileName, data, directory: Directory.Cache });
    return [uri];
  } catch (error) {
    if (isPluginMissing(error)) return undefined;
    throw error;
  }
}

/** The shell's share sheet; null when the shell has no share plugin, so that the browser's ways follow. */
async function shareInShell(content: SharedContent): Promise<'shared' | 'cancelled' | null> {
  const files = await pictureInCache(content.picture);
  try {
    await Share.share({ text: content.text, ...(files ? { files } : {}), dialogTitle: '分享' });
    return 'shared';
  } catch (error) {
    if (isPluginMissing(error)) return null;
    // The plugin rejects so when the member closes the sheet without choosing a target.
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}

async function shareInBrowser({ text, picture }: SharedContent, browser: BrowserSharing): Promise<ShareOutcome> {
  if (typeof browser.share === 'function') {
    const data: ShareData = { text };
    const file = picture ? pictureFile(picture.dataUrl, picture.fileName) : null;
    if (file && browser.canShare?.({ files: [file] })) data.files = [file];
    try {
      await browser.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // A share sheet that refused (no user gesture, a target that failed): the copy still serves.
      if (!browser.clipboard) throw error;
    }
  }
  if (!browser.clipboard) return 'unavailable';
  await browser.clipboard.writeText(text);
  return 'copied';
}

/**
 * Hands content to the phone's share sheet: the shell's inside the app (a picture as a file in
 * the cache folder), else the browser's where it has one (a picture as a file where the target
 * takes files), else copies the text. A missing plugin falls through to the next way; only the
 * member closing a sheet stops there.
 */
export async function shareContent(content: SharedContent, browser: BrowserSharing = navigator): Promise<ShareOutcome> {
  if (isNativeShell()) {
    const outcome = await shareInShell(content);
    if (outcome) return outcome;
  }
  return shareInBrowser(content, browser);
}
