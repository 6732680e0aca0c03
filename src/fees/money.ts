/**
 * The money rules of every fee screen. Amounts are yuan as the server sends them (JSON numbers),
 * never converted to another unit. A total is the plain double-precision sum of its rows, fixed to
 * two decimals; that fixed value is what the screens show and what a payment order sends.
 */

/**
 * Fixes an amount to two decimals, to the nearest (halves away from zero). Rounds the number's
 * own shortest decimal text, so 1.005 gives 1.01 and a float sum such as 0.1 + 0.2
 * (0.30000000000000004) gives 0.3, where rounding the binary value by scaling could be off by a fen.
 */
export function fixTwo(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const magnitude = Math.abs(amount);
  const text = String(magnitude);
  const cents = text.includes('e') ? Math.round(magnitude * 100) : Math.round(Number(`${text}e2`));
  const fixed = Number(`${cents}e-2`);
  // No negative zero: it would print as "0" but compare oddly.
  return amount < 0 && fixed !== 0 ? -fixed : fixed;
}

/** The rows' amounts summed in double precision, then fixed to two decimals. */
export function totalOf(amounts: Iterable<number | string | null | undefined>): number {
  let sum = 0;
  for (const amount of amounts) {
    const value = Number(amount);
    if (Number.isFinite(value)) sum += value;
  }
  return fixTwo(sum);
}

/** Two-decimal form: "120.50", "0.00". */
export function twoDecimals(amount: number): string {
  return fixTwo(amount).toFixed(2);
}

/** Short form: fixed to two decimals, written without trailing zeros or point: "120.5", "120", "0". */
export function shortForm(amount: number): string {
  return String(fixTwo(amount));
}

/** A single row's amount as received: the server's number written as a plain number. */
export function asReceived(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '0';
  return String(amount);
}
