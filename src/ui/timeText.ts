import { formatPattern } from './datePattern';

/**
 * A time stamp (epoch milliseconds) in a pattern of `formatPattern`, in local time; empty without one, so
 * that a record's missing time leaves its row blank instead of throwing.
 */
export function timeText(time: number | null | undefined, pattern: string): string {
  return typeof time === 'number' && Number.isFinite(time) ? formatPattern(time, pattern) : '';
}
