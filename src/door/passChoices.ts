import { DoorCodeBounds } from '../contract';

// What the visitor pass sheet offers; its chunk alone reads them.

/** The durations a visitor pass offers, within the longest the door service accepts. */
export const PASS_DURATIONS: readonly { minutes: number; label: string }[] = [
  { minutes: 30, label: '30分钟' },
  { minutes: 60, label: '1小时' },
  { minutes: 120, label: '2小时' },
  { minutes: 240, label: '4小时' },
].filter(({ minutes }) => minutes <= DoorCodeBounds.maxMinutes);

/** The openings a visitor pass offers: one up to the most the door service accepts. */
export const PASS_OPENINGS: readonly number[] = Array.from({ length: DoorCodeBounds.maxOpenings }, (_, index) => index + 1);

/** The longest visitor's name kept beside a pass. */
export const VISITOR_NAME_MAX = 20;

/** The name as kept: trimmed, without control characters, runs of spaces made one, at most VISITOR_NAME_MAX characters. */
export function visitorName(text: string): string {
  const plain = text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...plain].slice(0, VISITOR_NAME_MAX).join('').trim();
}

/** The sheet's title, by kind of code. */
export const PASS_TITLES = { password: '访客临时密码', qrcode: '访客二维码' } as const;

/** The sheet's issue button, by kind of code. */
export const PASS_ISSUE_TEXTS = { password: '生成访客密码', qrcode: '生成访客二维码' } as const;
