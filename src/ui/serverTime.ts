import { isValid, parseISO } from 'date-fns';
import { parseLocalTime } from './datePattern';

const DIGITS = /^\d+$/;
const ISO = /^\d{4}-\d{2}-\d{2}(T|$)/;

/**
 * A time as the servers send it: epoch milliseconds (a number or a text of digits), zoneless
 * "yyyy-MM-dd HH:mm:ss" read in the phone's own zone, or an ISO 8601 text (a date alone is its
 * local midnight). Anything else, and a date that does not exist (2024-02-30), is no time. The one
 * parser of server times: every text form is read by rule (`parseLocalTime`, date-fns' `parseISO`) rather than by the engine's `Date`,
 * whose reading of the same text differs between engines (Chromium rolls 2024-02-30T10:00:00Z
 * over into March, WebKit refuses it).
 */
export function parseServerTime(value: unknown): Date | null {
  let date: Date | null = null;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    if (DIGITS.test(text)) date = new Date(Number(text));
    else if (ISO.test(text)) date = parseISO(text);
    else date = parseLocalTime(text);
  }
  return date && isValid(date) ? date : null;
}
