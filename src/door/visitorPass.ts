import { DoorCodeBounds } from '../contract';
import { CODE_OPENINGS, CODE_VALID_MINUTES } from './model';

/** What an issue request asks of the door service: minutes of validity and the openings admitted. */
export interface CodeTerms {
  validTime: number;
  maxAvailableTimes: number;
}

/** The terms of "生成": one opening within 30 minutes. */
export const SINGLE_USE: CodeTerms = { validTime: CODE_VALID_MINUTES, maxAvailableTimes: CODE_OPENINGS };

/** The durations a visitor pass offers, within the longest the door service accepts. */
export const PASS_DURATIONS: readonly { minutes: number; label: string }[] = [
  { minutes: 30, label: '30分钟' },
  { minutes: 60, label: '1小时' },
  { minutes: 120, label: '2小时' },
  { minutes: 240, label: '4小时' },
].filter(({ minutes }) => minutes <= DoorCodeBounds.maxMinutes);

/** The openings a visitor pass offers: one up to the most the door service accepts. */
export const PASS_OPENINGS: readonly number[] = Array.from({ length: DoorCodeBounds.maxOpenings }, (_, index) => index + 1);

/** The visitor pass sheet's title and its issue button, by kind of code. */
export const PASS_TEXTS = {
  password: { title: '访客临时密码', issue: '生成访客密码' },
  qrcode: { title: '访客二维码', issue: '生成访客二维码' },
} as const;

/** The longest visitor's name kept beside a pass. */
export const VISITOR_NAME_MAX = 20;

/** A visitor pass as the resident chose it; the visitor's name stays on the phone. */
export interface VisitorPass {
  terms: CodeTerms;
  /** Empty when none was given. */
  visitor: string;
}

/** The name as kept: trimmed, without control characters, runs of spaces made one, at most VISITOR_NAME_MAX characters. */
export function visitorName(text: string): string {
  const plain = text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...plain].slice(0, VISITOR_NAME_MAX).join('').trim();
}
