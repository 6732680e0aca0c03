import { communitiesOf, type Room } from '../houses/model';
import { shareContent, type SharedContent, type ShareOutcome } from '../platform';
import { CommunityTimeZone, communityDate } from '../ui/communityTime';
import { parseCodeTime, type DoorPassword, type QrPassword } from './model';

export type CodeKind = 'password' | 'qrcode';

/** Where a code opens: the door, and its community where the app can tell it. */
export interface CodePlace {
  community: string | null;
  door: string;
}

/**
 * The community of the member's doors: the one community the member's rooms span. The device
 * list does not say which community a door is in, so with rooms in several (or none loaded) the
 * text names the door alone rather than guess.
 */
export function doorCommunity(rooms: readonly Room[]): string | null {
  const communities = communitiesOf(rooms);
  return communities.length === 1 && communities[0].name ? communities[0].name : null;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DAY_MS = 86_400_000;

/**
 * Until when a code opens, in the words of a visitor: "今天 18:30 前有效", "明天 09:00 前有效",
 * else the date. The end time is wall-clock text of the community, and "today" is the
 * community's day at `now` (in `timeZone`), not the phone's: a phone set to another zone still
 * tells the visitor the community's day.
 */
export function validUntil(validEndTime: string, now: number, timeZone: string = CommunityTimeZone): string {
  const parts = WALL_CLOCK.exec(validEndTime);
  const today = communityDate(now, timeZone);
  if (!parts || !parseCodeTime(validEndTime, timeZone) || !today) return `${validEndTime} 前有效`;
  const [, year, month, day] = parts.map(Number);
  const days = Math.round((Date.UTC(year, month - 1, day) - Date.UTC(today.year, today.month - 1, today.day)) / DAY_MS);
  const time = `${parts[4]}:${parts[5]}`;
  if (days === 0) return `今天 ${time} 前有效`;
  if (days === 1) return `明天 ${time} 前有效`;
  const date = year === today.year ? `${month}月${day}日` : `${year}年${month}月${day}日`;
  return `${date} ${time} 前有效`;
}

/**
 * The text handed to a visitor: the community and the door, the code (a QR code goes as its
 * picture, with how to use it), until when it opens on the community's clock and how many times.
 */
export function shareText(
  kind: CodeKind,
  place: CodePlace,
  code: DoorPassword,
  openings: number,
  now = Date.now(),
  timeZone: string = CommunityTimeZone,
): string {
  const where = place.community ? `${place.community} ${place.door}` : place.door;
  const terms = `${validUntil(code.validEndTime, now, timeZone)}，可开门 ${openings} 次`;
  return kind === 'password' ? `${where} 临时密码 ${code.password}，${terms}` : `${where} 开锁二维码，${terms}，开门时请向门禁出示二维码`;
}

/**
 * Hands a current code to the phone's share sheet, a QR code as its picture; where there is none,
 * copies the text. Resolves to what happened.
 */
export async function shareCode(
  kind: CodeKind,
  place: CodePlace,
  code: DoorPassword | QrPassword,
  openings: number,
  share: (content: SharedContent) => Promise<ShareOutcome> = shareContent,
): Promise<'shared' | 'copied' | 'cancelled'> {
  const text = shareText(kind, place, code, openings);
  const picture = kind === 'qrcode' ? { dataUrl: (code as QrPassword).qrcode, fileName: 'door-qrcode.png' } : undefined;
  const outcome = await share({ text, picture });
  if (outcome === 'unavailable') throw new Error('无法分享，请手动告知访客');
  return outcome;
}
