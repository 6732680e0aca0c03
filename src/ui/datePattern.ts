/**
 * Dates as text, in the phone's own zone, by the few pattern letters the app's screens use:
 * yyyy, M and MM (month), d and dd (day), HH, mm, ss, with any other text copied as it is and
 * 'quoted' letters as literals. The general formatter and parser of date-fns carry every
 * pattern letter and a locale, a sixth of what the home tab adds at start, for these.
 */
const TOKEN = /yyyy|MM|M|dd|d|HH|mm|ss|'[^']*'|[A-Za-z]/g;

const two = (value: number) => String(value).padStart(2, '0');

/** The text of a date (or epoch milliseconds) in `pattern`; an invalid date or an unknown letter throws, as date-fns' `format` does. */
export function formatPattern(value: Date | number, pattern: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MM':
        return two(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      case 'ss':
        return two(date.getSeconds());
      default:
        if (token.startsWith("'")) return token === "''" ? "'" : token.slice(1, -1);
        throw new RangeError(`Format string contains an unescaped latin alphabet character \`${token}\``);
    }
  });
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/;

/**
 * "yyyy-MM-dd HH:mm:ss" (month, day and hour also unpadded) as that wall-clock time in the
 * phone's own zone; null when it is not that form or names a date or time that does not exist
 * (2024-02-30, 24:00:00).
 */
export function parseLocalTime(text: string): Date | null {
  const match = LOCAL_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  // Day 0 of the next month is the last of this one, in the proleptic calendar of any year.
  const lastDay = new Date(Date.UTC(2000 + (year % 400), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay || hour > 23 || minute > 59 || second > 59) return null;
  // setFullYear, not the constructor, which reads years below 100 as 19xx.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}
