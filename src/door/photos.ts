import { ApiError, DisplayError } from '../api';
import type { PhotoItem } from '../ui/form/PhotoField';

export const PHOTO_UNREADABLE = '照片读取失败，请重新选择';

/** A picked picture as a data URL (RFC 2397, base64, with the picture's media type). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new DisplayError(PHOTO_UNREADABLE)));
    reader.onerror = () => reject(new DisplayError(PHOTO_UNREADABLE));
    reader.readAsDataURL(file);
  });
}

/** Each photo as text, in order: a picked file as a data URL, a photo that has an address as that address. */
export async function photoTexts(items: readonly PhotoItem[]): Promise<string[]> {
  const texts: string[] = [];
  for (const item of items) {
    if (item.file) texts.push(await readAsDataUrl(item.file));
    else if (item.url) texts.push(item.url);
  }
  return texts;
}

export const FACE_BINDING_FAILED = '人脸数据绑定失败';

/** The add request's failure as the member sees it: the door service's refusal becomes one plain message. */
export function faceBindingFailure(error: unknown): unknown {
  return error instanceof ApiError ? new DisplayError(FACE_BINDING_FAILED) : error;
}
