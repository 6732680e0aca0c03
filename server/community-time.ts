/**
 * Times the services write as zoneless local text ("yyyy-MM-dd HH:mm:ss") are the community's wall
 * clock, not the host's: a server in another zone (or in UTC, as most hosts are) would otherwise
 * hand out times hours off.
 */
export const DEFAULT_COMMUNITY_TIME_ZONE = 'Asia/Shanghai';

/** The environment variable of the community's zone (an IANA name). */
export const COMMUNITY_TIME_ZONE_VARIABLE = 'COMMUNITY_TIME_ZONE';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** "yyyy-MM-dd HH:mm:ss" of an instant on the wall clock of `timeZone`, whatever the host's zone. */
export function formatZonelessTime(ms: number, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(ms)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** True for a zone name this runtime knows. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The community's zone named in env, or the default; an unknown name is reported. */
export function timeZoneFromEnv(env: Record<string, string | undefined>): { timeZone: string; error?: string } {
  const text = env[COMMUNITY_TIME_ZONE_VARIABLE]?.trim();
  if (!text) return { timeZone: DEFAULT_COMMUNITY_TIME_ZONE };
  if (!isKnownTimeZone(text)) {
    return { timeZone: DEFAULT_COMMUNITY_TIME_ZONE, error: `${COMMUNITY_TIME_ZONE_VARIABLE} must name a time zone, got "${text}"` };
  }
  return { timeZone: text };
}
