/**
 * The date checks of a resident's identity, in the phone's own time. The number rules are the
 * wire contract's (contract/resident.ts), shared with the server.
 */

/** The end of the day of `now`, in local time: a birth date up to today passes. */
function endOfDay(now: Date): number {
  const end = new Date(now);
  end.setHours(23, 59, 59, 999);
  return end.getTime();
}

/** A birth date that is not later than today. */
export const bornInPast = (born: Date | undefined | null, now = new Date()): boolean => !born || born.getTime() <= endOfDay(now);

/** A validity whose end is not before its start (either may be absent). */
export const validityInOrder = (start: Date | undefined | null, end: Date | undefined | null): boolean =>
  !start || !end || end.getTime() >= start.getTime();
