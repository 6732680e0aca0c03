import { randomInt } from 'node:crypto';
import { Code } from '../../../src/contract';
import { formatZonelessTime } from '../../community-time';
import { badRequest, Refusal } from '../../envelope';

/** Where the simulated cashier settles an order; the local server's own, it moves no money. */
export const SIMULATED_SETTLE_PATH = '/dev/simulated-pay/settle';
export const SIMULATED_PAY_TYPE = '模拟支付';

// Money: yuan as JSON numbers at the edge, integer fen inside.

/** Largest amount accepted, in fen (one hundred million yuan). */
const MAX_FEN = 10_000_000_000;

/**
 * The fen of a yuan amount sent by the app, refusing what is not a plain amount of at most two
 * decimals. The check runs on the number's own decimal text, so 0.30000000000000004 is refused
 * rather than quietly rounded.
 */
export function yuanToFen(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${what}不正确`);
  if (value < 0) throw badRequest(`${what}不能为负数`);
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(value));
  if (!match) throw badRequest(`${what}最多保留两位小数`);
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (fen > MAX_FEN) throw badRequest(`${what}超出范围`);
  return fen;
}

export const fenToYuan = (fen: number): number => fen / 100;

/** The order number: P, the time of the order on the community's clock, and six random digits. */
export function newOrderNo(ms: number, timeZone: string): string {
  return `P${formatZonelessTime(ms, timeZone).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function noDuplicates(keys: string[], message: string): void {
  if (new Set(keys).size !== keys.length) throw badRequest(message);
}

/** The amount the app sent for an entry must be what is owed now. */
export function checkAmount(sentFen: number, owedFen: number): void {
  if (sentFen !== owedFen) throw new Refusal(Code.arrearsChanged, '缴费金额与欠费不符，请刷新后重试');
}

/** The total in fen, which must be the sum of the entries and more than nothing. */
export function checkTotal(totalPayAmt: number, entryFen: number[]): number {
  const total = yuanToFen(totalPayAmt, '缴费总额');
  if (total !== entryFen.reduce((sum, fen) => sum + fen, 0)) throw badRequest('缴费总额与明细不符');
  if (total === 0) throw badRequest('缴费金额必须大于0');
  return total;
}
