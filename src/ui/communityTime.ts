/**
 * The communities' time zone. The door service writes code times as zoneless wall-clock text of
 * the community ("yyyy-MM-dd HH:mm:ss"); a phone set to another zone must still read them as the
 * community's, or the time a code has left is hours off. Fixed for a build by
 * VITE_COMMUNITY_TIME_ZONE (an IANA name), the same default as the local server's.
 */
export const DEFAULT_COMMUNITY_TIME_ZONE = 'Asia/Shanghai';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a zone's wall clock; undefined for a name this engine does not know. */
function wallClock(timeZone: string): Intl.DateTimeFormat | undefined {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      return undefined;
    }
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function readZone(): string {
  const configured = (import.meta.env.VITE_COMMUNITY_TIME_ZONE as string | undefined)?.trim();
  return configured && wallClock(configured) ? configured : DEFAULT_COMMUNITY_TIME_ZONE;
}

/** The zone the build names, or the default when it names none (or one the engine does not know). */
export const CommunityTimeZone: string = readZone();

/** The fields of the zone's wall clock at an instant (month 1 to 12). */
function wallFields(instant: number, formatter: Intl.DateTimeFormat): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(instant)) parts[part.type] = Number(part.value);
  return parts;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(instant: number, formatter: Intl.DateTimeFormat): number {
  const parts = wallFields(instant, formatter);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  // formatToParts has whole seconds only; the instant's milliseconds are no part of the offset.
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

const ZONELESS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The instant of a zoneless "yyyy-MM-dd HH:mm:ss" on the wall clock of `timeZone` (the
 * community's by default), whatever zone the phone is set to. No time for another form, a date
 * or hour that does not exist (2024-02-30, 24:00:00), or a zone the engine does not know.
 */
export function parseCommunityTime(text: string, timeZone: string = CommunityTimeZone): Date | null {
  const match = ZONELESS.exec(text);
  const formatter = wallClock(timeZone);
  if (!match || !formatter) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(asUtc);
  const read = [
    check.getUTCFullYear(),
    check.getUTCMonth() + 1,
    check.getUTCDate(),
    check.getUTCHours(),
    check.getUTCMinutes(),
    check.getUTCSeconds(),
  ];
  if (read.some((field, index) => field !== [year, month, day, hour, minute, second][index])) return null;
  // The offset at the wall time read as UTC, then again at the instant that gives: the second
  // reading is the right one also next to a change of the zone's offset.
  const first = asUtc - offsetAt(asUtc, formatter);
  return new Date(asUtc - offsetAt(first, formatter));
}

/**
 * The date on the wall clock of `timeZone` (the community's by default) at an instant, whatever
 * zone the phone is set to; none for a zone the engine does not know.
 */
export function communityDate(instant: number, timeZone: string = CommunityTimeZone): { year: number; month: number; day: number } | null {
  const formatter = wallClock(timeZone);
  if (!formatter) return null;
  const { year, month, day } = wallFields(instant, formatter);
  return { year: year!, month: month!, day: day! };
}
