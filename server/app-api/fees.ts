/*
 * Answers what a member owes per house, month and item, turns a chosen part of it into a payment
 * order, and later marks the order's items paid. The amounts sent by the app are never taken over:
 * each must equal what the database says is owed. An order records the price of its items in its
 * lines and hands out a ticket, while the items stay open. They become paid only when the settle
 * route gets that ticket and finds every item still unpaid at the recorded price.
 */
import type { FastifyInstance } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from '../context';
import type { Db } from '../db';
import { badRequest, Code, ok, Refusal } from '../envelope';
import { callerOf, hashToken, newToken } from '../guard';
import { textSchema } from '../validation';

/** Where the simulated cashier settles an order; the local server's own, it moves no money. */
export const SIMULATED_SETTLE_PATH = '/dev/simulated-pay/settle';
/**
 * Written to the order at settlement and shown as the payment type in the payment history.
 */
export const SIMULATED_PAY_TYPE = '模拟支付';

/**
 * Refusals particular to fees. After 1201 the arrears have to be read again; 1202 means the order
 * itself is dead and a new one is needed.
 */
const FeeCode = {
  /** The arrears changed since the app read them (paid meanwhile, amounts differ). */
  arrearsChanged: 1201,
  orderVoid: 1202,
} as const;

const ROOM_NOT_BOUND = '未绑定该房屋';
const RECORD_NOT_FOUND = '缴费记录不存在';

// ---------------------------------------------------------------------------------------------
// Money: yuan as JSON numbers at the edge, integer fen inside.

/** Largest amount accepted, in fen (one hundred million yuan). */
const MAX_FEN = 10_000_000_000;

/**
 * The fen of a yuan amount sent by the app, refusing what is not a plain amount of at most two
 * decimals. The check runs on the number's own decimal text, so 0.30000000000000004 is refused
 * rather than quietly rounded.
 */
export function yuanToFen(value: unknown, what: string): number {
  // Refuses numeric text such as "12.5" as well as NaN and the infinities.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${what}不正确`);
  if (value < 0) throw badRequest(`${what}不能为负数`);
  // Numbers that print with an exponent, such as 1e-7 or 1e+21, fail this pattern as well.
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(value));
  if (!match) throw badRequest(`${what}最多保留两位小数`);
  // Padding gives a single decimal its proper weight: 12.5 splits into 12 and "5", which becomes
  // "50" and yields 1250, while 12.05 yields 1205. A whole amount gets "00".
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  // Exactly 100000000 yuan still passes; one fen more is refused.
  if (fen > MAX_FEN) throw badRequest(`${what}超出范围`);
  return fen;
}

/**
 * Dividing gives the double nearest to the two-decimal amount, so 1255 becomes 12.55 and yuanToFen
 * turns it back into 1255. Do sums in fen and convert last.
 */
export const fenToYuan = (fen: number): number => fen / 100;

// ---------------------------------------------------------------------------------------------
// Schemas

const yyyymmSchema = { type: 'string', pattern: '^\\d{4}(0[1-9]|1[0-2])$' } as const;
/**
 * Checks only that a number was sent; sign, decimals and range are left to yuanToFen, which can
 * name the amount in its message.
 */
const amountSchema = { type: 'number' } as const;
const orderBase = {
  invokeType: { type: 'string', enum: ['APP'] },
  payType: { type: 'string', maxLength: 16 },
  corpNo: textSchema,
  serverIp: textSchema,
  totalPayAmt: amountSchema,
} as const;
/**
 * These four values together identify a house. The handlers look them up among the caller's
 * bindings before using them.
 */
const houseKeys = { corpNo: textSchema, roomNo: textSchema, serverIp: textSchema, zoneNo: textSchema } as const;
/**
 * At least one entry is required, so the order handlers never work on an empty selection, and
 * maxItems bounds the number of lookups per request.
 */
const entries = (properties: Record<string, unknown>, required: string[], maxItems: number) => ({
  type: 'array',
  minItems: 1,
  maxItems,
  items: { type: 'object', required, properties },
});

const messages = {
  corpNo: '缺少房屋所属公司',
  serverIp: '缺少房屋所属区域',
  zoneNo: '缺少房屋所属小区',
  roomNo: '缺少房号',
  yyyymm: '月份不正确',
  orderNo: '缺少订单号',
  ticket: '缺少支付凭据',
  invokeType: '调用方式不正确',
  payType: '支付方式不正确',
  totalPayAmt: '缴费总额不正确',
  feeItemList: '缴费明细不正确',
};

// ---------------------------------------------------------------------------------------------
// Queries

interface HouseRow {
  /**
   * The internal key for further queries; replies leave it out and identify a house by its
   * company, area, zone and room values.
   */
  roomId: number;
  corpNo: string;
  serverIp: string;
  zoneNo: string;
  zoneNm: string;
  roomNo: string;
}

interface OpenItem {
  id: number;
  itemNo: string;
  itemNm: string;
  /**
   * Null when the item has no quantity; the replies then drop the field altogether.
   */
  usageQty: string | null;
  fen: number;
  /**
   * A digit kept as text and compared as text. An item below "2" must be part of any payment by
   * item, and a month needs at least one item at "1" or above to be payable by item.
   */
  mark: string;
}

interface OpenMonth {
  id: number;
  yyyymm: string;
  /**
   * The month's own mark, separate from the marks of its items: below "1" the month must be part
   * of any payment by month.
   */
  mark: string;
  /**
   * The sum of the month's unpaid items only, so it shrinks as items are paid.
   */
  fen: number;
}

/**
 * An item is open while its paid_order_id is null, and every arrears query filters on that. The
 * joins to open items are inner joins, so a house or month with nothing left to pay drops out of
 * the result instead of showing a zero.
 */
function feeQueries(db: Db) {
  const HOUSE_COLUMNS = `r.id AS roomId, c.corp_no AS corpNo, a.server_ip AS serverIp, c.zone_no AS zoneNo,
    c.zone_nm AS zoneNm, r.room_no AS roomNo`;
  // Starts from room_binding, so a query that also filters by member_id can reach only houses
  // bound to that member.
  const BOUND_ROOMS = `room_binding rb JOIN room r ON r.id = rb.room_id JOIN community c ON c.zone_no = r.zone_no
    JOIN area a ON a.area_no = c.area_no`;
  return {
    summary: db.prepare<[number], HouseRow & { fen: number }>(
      `SELECT ${HOUSE_COLUMNS}, SUM(fi.amount_fen) AS fen
       FROM ${BOUND_ROOMS} JOIN fee_month fm ON fm.room_id = r.id JOIN fee_item fi ON fi.month_id = fm.id AND fi.paid_order_id IS NULL
       WHERE rb.member_id = ? GROUP BY rb.id ORDER BY rb.id`,
    ),
    boundHouse: db.prepare<[number, string, string, string, string], HouseRow>(
      `SELECT ${HOUSE_COLUMNS} FROM ${BOUND_ROOMS}
       WHERE rb.member_id = ? AND r.zone_no = ? AND r.room_no = ? AND c.corp_no = ? AND a.server_ip = ?`,
    ),
    openMonths: db.prepare<[number], OpenMonth>(
      `SELECT fm.id, fm.yyyymm, fm.partial_pay_mk AS mark, SUM(fi.amount_fen) AS fen
       FROM fee_month fm JOIN fee_item fi ON fi.month_id = fm.id AND fi.paid_order_id IS NULL
       WHERE fm.room_id = ? GROUP BY fm.id ORDER BY fm.yyyymm`,
    ),
    month: db.prepare<[number, string], { id: number }>('SELECT id FROM fee_month WHERE room_id = ? AND yyyymm = ?'),
    openItemsOfMonth: db.prepare<[number], OpenItem>(
      `SELECT id, item_no AS itemNo, item_nm AS itemNm, usage_qty AS usageQty, amount_fen AS fen, partial_pay_mk AS mark
       FROM fee_item WHERE month_id = ? AND paid_order_id IS NULL ORDER BY sort, id`,
    ),
    openItemsOfRoom: db.prepare<[number], OpenItem>(
      `SELECT fi.id, fi.item_no AS itemNo, fi.item_nm AS itemNm, fi.usage_qty AS usageQty, fi.amount_fen AS fen,
              fi.partial_pay_mk AS mark
       FROM fee_item fi JOIN fee_month fm ON fm.id = fi.month_id
       WHERE fm.room_id = ? AND fi.paid_order_id IS NULL ORDER BY fm.yyyymm, fi.sort, fi.id`,
    ),
    mobileOf: db.prepare<[number], { mobile: string }>('SELECT mobile FROM member WHERE id = ?'),
    addOrder: db.prepare<[string, number, string, number, string, number]>(
      `INSERT INTO pay_order (order_no, member_id, kind, total_fen, ticket_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    addLine: db.prepare<[number, number, number]>('INSERT INTO pay_order_line (order_id, fee_item_id, fee_fen) VALUES (?, ?, ?)'),
    orderByNo: db.prepare<
      [string],
      { id: number; ticketHash: string; settledAt: number | null; voidedAt: number | null; totalFen: number }
    >(
      `SELECT id, ticket_hash AS ticketHash, settled_at AS settledAt, voided_at AS voidedAt, total_fen AS totalFen
       FROM pay_order WHERE order_no = ?`,
    ),
    staleLines: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM pay_order_line l JOIN fee_item fi ON fi.id = l.fee_item_id
       WHERE l.order_id = ? AND (fi.paid_order_id IS NOT NULL OR fi.amount_fen <> l.fee_fen)`,
    ),
    payLines: db.prepare<[number, number]>(
      'UPDATE fee_item SET paid_order_id = ? WHERE id IN (SELECT fee_item_id FROM pay_order_line WHERE order_id = ?)',
    ),
    settle: db.prepare<[string, number, string, number]>(
      'UPDATE pay_order SET pay_type = ?, settled_at = ?, success_time = ? WHERE id = ? AND settled_at IS NULL',
    ),
    voidOrder: db.prepare<[number, number]>('UPDATE pay_order SET voided_at = ? WHERE id = ? AND voided_at IS NULL'),
    // A member's payments: those made in the app, and those the property office recorded under
    // the member's phone.
    paidOrders: db.prepare<[number, string], { orderNo: string; successTime: string; payType: string; fen: number }>(
      `SELECT order_no AS orderNo, success_time AS successTime, pay_type AS payType, total_fen AS fen
       FROM pay_order WHERE settled_at IS NOT NULL AND (member_id = ? OR (member_id IS NULL AND payer_mobile = ?))
       ORDER BY settled_at DESC, id DESC`,
    ),
    paidOrder: db.prepare<[string, number, string], { id: number; orderNo: string; successTime: string; payType: string; fen: number }>(
      `SELECT id, order_no AS orderNo, success_time AS successTime, pay_type AS payType, total_fen AS fen
       FROM pay_order WHERE order_no = ? AND settled_at IS NOT NULL
         AND (member_id = ? OR (member_id IS NULL AND payer_mobile = ?))`,
    ),
    orderMonths: db.prepare<[number], { corpNo: string; zoneNo: string; zoneNm: string; roomNo: string; yyyymm: string; fen: number }>(
      `SELECT c.corp_no AS corpNo, c.zone_no AS zoneNo, c.zone_nm AS zoneNm, r.room_no AS roomNo, fm.yyyymm,
              SUM(l.fee_fen) AS fen
       FROM pay_order_line l JOIN fee_item fi ON fi.id = l.fee_item_id JOIN fee_month fm ON fm.id = fi.month_id
       JOIN room r ON r.id = fm.room_id JOIN community c ON c.zone_no = r.zone_no
       WHERE l.order_id = ? GROUP BY fm.id ORDER BY MIN(l.rowid), fm.yyyymm`,
    ),
    orderItems: db.prepare<
      [number, string, string, string, string],
      { itemNo: string; itemNm: string; usageQty: string | null; fen: number }
    >(
      `SELECT fi.item_no AS itemNo, fi.item_nm AS itemNm, fi.usage_qty AS usageQty, l.fee_fen AS fen
       FROM pay_order_line l JOIN fee_item fi ON fi.id = l.fee_item_id JOIN fee_month fm ON fm.id = fi.month_id
       JOIN room r ON r.id = fm.room_id JOIN community c ON c.zone_no = r.zone_no
       WHERE l.order_id = ? AND c.corp_no = ? AND r.zone_no = ? AND r.room_no = ? AND fm.yyyymm = ?
       ORDER BY fi.sort, fi.id`,
    ),
  };
}

type Queries = ReturnType<typeof feeQueries>;

/** "yyyy-MM-dd HH:mm:ss" in China Standard Time, the property system's clock. */
export function chinaTime(ms: number): string {
  // Shifts the instant by eight hours and then reads the UTC fields, which keeps the result
  // independent of the host's time zone: 08:30:00 UTC reads as 16:30:00.
  const d = new Date(ms + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

function newOrderNo(ms: number): string {
  // "P", the 14 digits of the China time and six random digits, 21 characters in all. At
  // 2026-06-01 16:30:00 a draw of 42 gives P20260601163000000042.
  return `P${chinaTime(ms).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** The text handed to the payment plugin: what the cashier needs to settle this order. */
export interface PaymentRequest {
  orderNo: string;
  /**
   * In yuan, unlike the fen stored with the order.
   */
  payAmt: number;
  settleUrl: string;
  /**
   * The plain ticket appears only in this text; the order keeps just its hash, so it cannot be
   * read back from the database later.
   */
  ticket: string;
}

interface OrderBody {
  corpNo: string;
  serverIp: string;
  totalPayAmt: number;
}

/**
 * A repeated entry would match the arrears twice and double the total, so the same items would be
 * charged twice in one order.
 */
function noDuplicates(keys: string[], message: string): void {
  if (new Set(keys).size !== keys.length) throw badRequest(message);
}

function checkAmount(sentFen: number, owedFen: number): void {
  // An exact comparison, possible because both sides are whole fen. A mismatch counts as changed
  // arrears and not as a malformed request, since the app may be showing older figures.
  if (sentFen !== owedFen) throw new Refusal(FeeCode.arrearsChanged, '缴费金额与欠费不符，请刷新后重试');
}

function checkTotal(totalPayAmt: number, entryFen: number[]): number {
  const total = yuanToFen(totalPayAmt, '缴费总额');
  // Adding in fen avoids floating-point drift: entries of 0.1 and 0.2 yuan give 10 + 20 = 30,
  // which equals a total of 0.3.
  if (total !== entryFen.reduce((sum, fen) => sum + fen, 0)) throw badRequest('缴费总额与明细不符');
  // Single entries may be zero, but an order as a whole has to move some money.
  if (total === 0) throw badRequest('缴费金额必须大于0');
  return total;
}

export async function feeRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const q = feeQueries(ctx.db);

  const house = (memberId: number, keys: { corpNo: string; serverIp: string; zoneNo: string; roomNo: string }) => {
    // All four house values must fit one binding of this member. An unknown house and one bound to
    // somebody else get the same refusal.
    const row = q.boundHouse.get(memberId, keys.zoneNo, keys.roomNo, keys.corpNo, keys.serverIp);
    if (!row) throw new Refusal(Code.notBound, ROOM_NOT_BOUND);
    return row;
  };

  /** Creates an order over exactly these items and answers its payment request text. */
  const createOrder = (memberId: number, kind: 'rooms' | 'mons' | 'items', totalFen: number, items: OpenItem[]) =>
    ctx.db.transaction(() => {
      const now = ctx.now();
      const ticket = newToken();
      const orderNo = newOrderNo(now);
      // The order row goes in first because the lines need its id. If a line fails, the
      // transaction takes the order back as well.
      const orderId = Number(q.addOrder.run(orderNo, memberId, kind, totalFen, hashToken(ticket), now).lastInsertRowid);
      // Each line keeps the price of this moment, which settlement later compares with the item.
      // The fee items are not reserved, so several open orders may cover the same item and the
      // first to settle wins.
      for (const item of items) q.addLine.run(orderId, item.id, item.fen);
      const request: PaymentRequest = { orderNo, payAmt: fenToYuan(totalFen), settleUrl: SIMULATED_SETTLE_PATH, ticket };
      return JSON.stringify(request);
    })();

  app.get('/app-api/my-fee/qk-summary', async (request) => {
    const rows = q.summary.all(callerOf(request).memberId);
    return ok(
      rows.map(({ corpNo, serverIp, zoneNo, zoneNm, roomNo, fen }) => ({
        corpNo,
        serverIp,
        zoneNo,
        zoneNm,
        roomNo,
        qkRmb: fenToYuan(fen),
      })),
    );
  });

  app.post<{ Body: { corpNo: string; roomNo: string; serverIp: string; zoneNo: string } }>(
    '/app-api/my-fee/qk-group-rm',
    {
      schema: { body: { type: 'object', required: ['corpNo', 'roomNo', 'serverIp', 'zoneNo'], properties: houseKeys } },
      config: { messages },
    },
    async (request) => {
      const h = house(callerOf(request).memberId, request.body);
      return ok(
        q.openMonths.all(h.roomId).map((m) => ({
          corpNo: h.corpNo,
          serverIp: h.serverIp,
          zoneNo: h.zoneNo,
          zoneNm: h.zoneNm,
          roomNo: h.roomNo,
          yyyymm: m.yyyymm,
          qkRmb: fenToYuan(m.fen),
          partialPayMk: m.mark,
        })),
      );
    },
  );

  const itemReply = (item: OpenItem) => ({
    itemNo: item.itemNo,
    itemNm: item.itemNm,
    ...(item.usageQty === null ? {} : { usageQty: item.usageQty }),
    qkRmb: fenToYuan(item.fen),
    partialPayMk: item.mark,
  });

  app.post<{ Body: { corpNo: string; roomNo: string; serverIp: string; zoneNo: string; yyyymm: string } }>(
    '/app-api/my-fee/qk-group-rmi',
    {
      schema: {
        body: {
          type: 'object',
          required: ['corpNo', 'roomNo', 'serverIp', 'zoneNo', 'yyyymm'],
          properties: { ...houseKeys, yyyymm: yyyymmSchema },
        },
      },
      config: { messages },
    },
    async (request) => {
      const h = house(callerOf(request).memberId, request.body);
      const month = q.month.get(h.roomId, request.body.yyyymm);
      // A month that does not exist and one that is fully paid both answer with an empty list, not
      // with a refusal.
      return ok(month ? q.openItemsOfMonth.all(month.id).map(itemReply) : []);
    },
  );

  app.post<{ Body: OrderBody & { feeItemList: { feeAmt: number; roomNo: string; zoneNo: string }[] } }>(
    '/app-api/my-fee/pay-order-for-rooms',
    {
      schema: {
        body: {
          type: 'object',
          required: ['corpNo', 'invokeType', 'payType', 'serverIp', 'totalPayAmt', 'feeItemList'],
          properties: {
            ...orderBase,
            feeItemList: entries({ feeAmt: amountSchema, roomNo: textSchema, zoneNo: textSchema }, ['feeAmt', 'roomNo', 'zoneNo'], 100),
          },
        },
      },
      config: { messages },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const { corpNo, serverIp, totalPayAmt, feeItemList } = request.body;
      noDuplicates(
        feeItemList.map((e) => `${e.zoneNo}/${e.roomNo}`),
        '缴费房屋重复',
      );
      // Keeps the order of feeItemList, so fens[i] belongs to entry i in the loop below.
      const fens = feeItemList.map((e) => yuanToFen(e.feeAmt, '缴费金额'));
      const total = checkTotal(totalPayAmt, fens);
      const items = feeItemList.flatMap((entry, i) => {
        // Company and area come from the top of the body and hold for every entry, so one order
        // cannot mix houses of different companies or areas.
        const h = house(memberId, { corpNo, serverIp, zoneNo: entry.zoneNo, roomNo: entry.roomNo });
        const open = q.openItemsOfRoom.all(h.roomId);
        if (open.length === 0) throw new Refusal(FeeCode.arrearsChanged, '该房屋暂无欠费');
        // A house is paid in full here: with open items of 1250 and 5 fen the entry must say
        // 12.55. Nothing can be left out, so the marks need no check.
        checkAmount(
          fens[i],
          open.reduce((sum, item) => sum + item.fen, 0),
        );
        return open;
      });
      // Reached only after every house has passed, so a refused entry leaves no order behind.
      return ok(createOrder(memberId, 'rooms', total, items));
    },
  );

  app.post<{ Body: OrderBody & { zoneNo: string; roomNo: string; feeItemList: { feeAmt: number; yyyymm: string }[] } }>(
    '/app-api/my-fee/pay-order-for-mons',
    {
      schema: {
        body: {
          type: 'object',
          required: ['corpNo', 'invokeType', 'payType', 'serverIp', 'zoneNo', 'roomNo', 'totalPayAmt', 'feeItemList'],
          properties: {
            ...orderBase,
            ...houseKeys,
            feeItemList: entries({ feeAmt: amountSchema, yyyymm: yyyymmSchema }, ['feeAmt', 'yyyymm'], 240),
          },
        },
      },
      config: { messages },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const { totalPayAmt, feeItemList } = request.body;
      noDuplicates(
        feeItemList.map((e) => e.yyyymm),
        '缴费月份重复',
      );
      const fens = feeItemList.map((e) => yuanToFen(e.feeAmt, '缴费金额'));
      const total = checkTotal(totalPayAmt, fens);
      const h = house(memberId, request.body);
      // Holds all open months and not just the chosen ones, because the check for compulsory
      // months needs the others too.
      const open = new Map(q.openMonths.all(h.roomId).map((m) => [m.yyyymm, m]));
      const chosen = feeItemList.map((entry, i) => {
        const month = open.get(entry.yyyymm);
        if (!month) throw new Refusal(FeeCode.arrearsChanged, '该月份暂无欠费');
        // The amount must cover all that is open in the month; part of a month can be paid only by
        // item.
        checkAmount(fens[i], month.fen);
        return month;
      });
      // A month whose mark is below "1" cannot be left out of a month payment.
      const required = [...open.values()].filter((m) => m.mark < '1');
      // Compares by object identity, which works because chosen holds the very objects of the open
      // map. With marks "0" for 202601 and "1" for 202602, choosing only 202602 is refused.
      if (required.some((m) => !chosen.includes(m))) throw badRequest('有必须一并缴纳的月份未选择');
      // Expands each month into the open items that its sum was made of, so the order lines add up
      // to the checked total.
      const items = chosen.flatMap((m) => q.openItemsOfMonth.all(m.id));
      return ok(createOrder(memberId, 'mons', total, items));
    },
  );

  app.post<{ Body: OrderBody & { zoneNo: string; roomNo: string; yyyymm: string; feeItemList: { feeAmt: number; itemNo: string }[] } }>(
    '/app-api/my-fee/pay-order-for-items',
    {
      schema: {
        body: {
          type: 'object',
          required: ['corpNo', 'invokeType', 'payType', 'serverIp', 'zoneNo', 'roomNo', 'yyyymm', 'totalPayAmt', 'feeItemList'],
          properties: {
            ...orderBase,
            ...houseKeys,
            yyyymm: yyyymmSchema,
            feeItemList: entries({ feeAmt: amountSchema, itemNo: textSchema }, ['feeAmt', 'itemNo'], 200),
          },
        },
      },
      config: { messages },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const { totalPayAmt, feeItemList, yyyymm } = request.body;
      noDuplicates(
        feeItemList.map((e) => e.itemNo),
        '缴费项目重复',
      );
      const fens = feeItemList.map((e) => yuanToFen(e.feeAmt, '缴费金额'));
      const total = checkTotal(totalPayAmt, fens);
      const h = house(memberId, request.body);
      const month = q.month.get(h.roomId, yyyymm);
      const open = month ? q.openItemsOfMonth.all(month.id) : [];
      // Covers an unknown month as well as one whose items have all been paid.
      if (open.length === 0) throw new Refusal(FeeCode.arrearsChanged, '该月份暂无欠费');
      // Items marked "0" and "0" refuse this route. With "0" and "2" it is open, but the "0" item
      // must be included; an item marked "1" opens it too, yet is itself compulsory.
      if (!open.some((item) => item.mark >= '1')) throw badRequest('该月份不支持按项目缴费');
      // The map returns the same objects as open, which the includes check below relies on.
      const byNo = new Map(open.map((item) => [item.itemNo, item]));
      const chosen = feeItemList.map((entry, i) => {
        const item = byNo.get(entry.itemNo);
        if (!item) throw new Refusal(FeeCode.arrearsChanged, '该项目暂无欠费');
        checkAmount(fens[i], item.fen);
        return item;
      });
      // Items whose mark is below "2" cannot be left out.
      if (open.some((item) => item.mark < '2' && !chosen.includes(item))) throw badRequest('有必须一并缴纳的项目未选择');
      return ok(createOrder(memberId, 'items', total, chosen));
    },
  );

  // Read anew on each request, so payments recorded by phone follow the member's current number.
  const ownMobile = (memberId: number) => q.mobileOf.get(memberId)?.mobile ?? '';

  app.get('/app-api/my-fee/pay-list-summary', async (request) => {
    const { memberId } = callerOf(request);
    return ok(
      q.paidOrders.all(memberId, ownMobile(memberId)).map((o) => ({
        orderNo: o.orderNo,
        successTime: o.successTime,
        payType: o.payType,
        payAmt: fenToYuan(o.fen),
      })),
    );
  });

  app.get<{ Querystring: { orderNo: string } }>(
    '/app-api/my-fee/pay-list-with-room-detail',
    {
      schema: { querystring: { type: 'object', required: ['orderNo'], properties: { orderNo: textSchema } } },
      config: { messages },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      // Applies the same ownership condition as the list, so another member's order number and an
      // unsettled order both answer as not found.
      const order = q.paidOrder.get(request.query.orderNo, memberId, ownMobile(memberId));
      if (!order) throw new Refusal(Code.noSuchRecord, RECORD_NOT_FOUND);
      const rooms = new Map<
        string,
        { corpNo: string; zoneNo: string; zoneNm: string; roomNo: string; monthList: { yyyymm: string; feeAmt: number }[] }
      >();
      // There is one row per month of a house. Two months of one house and one month of another
      // make three rows, which become two houses with two months and one.
      for (const row of q.orderMonths.all(order.id)) {
        // The zone is part of the key because the same room number can occur in several zones.
        const key = `${row.zoneNo}/${row.roomNo}`;
        let room = rooms.get(key);
        if (!room)
          rooms.set(key, (room = { corpNo: row.corpNo, zoneNo: row.zoneNo, zoneNm: row.zoneNm, roomNo: row.roomNo, monthList: [] }));
        // The amount comes from the order lines, so the history shows what was charged at the
        // time.
        room.monthList.push({ yyyymm: row.yyyymm, feeAmt: fenToYuan(row.fen) });
      }
      return ok({
        payAmt: fenToYuan(order.fen),
        payType: order.payType,
        successTime: order.successTime,
        orderNo: order.orderNo,
        roomOrderList: [...rooms.values()],
      });
    },
  );

  app.post<{ Body: { corpNo: string; roomNo: string; zoneNo: string; yyyymm: string; orderNo: string } }>(
    '/app-api/my-fee/pay-list-with-fee-item-detail',
    {
      schema: {
        body: {
          type: 'object',
          required: ['corpNo', 'roomNo', 'zoneNo', 'yyyymm', 'orderNo'],
          properties: { corpNo: textSchema, roomNo: textSchema, zoneNo: textSchema, yyyymm: yyyymmSchema, orderNo: textSchema },
        },
      },
      config: { messages },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const { corpNo, roomNo, zoneNo, yyyymm, orderNo } = request.body;
      const order = q.paidOrder.get(orderNo, memberId, ownMobile(memberId));
      if (!order) throw new Refusal(Code.noSuchRecord, RECORD_NOT_FOUND);
      // The order must belong to the caller, but a house or month that is not part of it gives an
      // empty list and not a refusal.
      return ok({
        feeItemOrderList: q.orderItems.all(order.id, corpNo, zoneNo, roomNo, yyyymm).map((item) => ({
          itemNo: item.itemNo,
          itemNm: item.itemNm,
          ...(item.usageQty === null ? {} : { usageQty: item.usageQty }),
          feeAmt: fenToYuan(item.fen),
        })),
      });
    },
  );
}

/**
 * The simulated cashier's settlement, as a payment provider's callback would arrive: the order
 * number with the ticket from its payment request, no member session. Settling marks exactly the
 * order's items paid; a second settlement of the same order changes nothing and answers the same.
 */
export async function simulatedPaymentRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const q: Queries = feeQueries(ctx.db);
  const NOT_FOUND = '订单不存在';

  // Hashes the given ticket and compares it in constant time. The length test has to come first,
  // because timingSafeEqual throws on buffers of different length.
  const ticketMatches = (stored: string, ticket: string) => {
    const given = Buffer.from(hashToken(ticket));
    const expected = Buffer.from(stored);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  app.post<{ Body: { orderNo: string; ticket: string } }>(
    SIMULATED_SETTLE_PATH,
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNo', 'ticket'],
          properties: { orderNo: textSchema, ticket: { type: 'string', minLength: 1, maxLength: 128 } },
        },
      },
      config: { messages },
    },
    async (request) => {
      const { orderNo, ticket } = request.body;
      // The outcome is returned from the transaction and turned into a refusal only afterwards.
      // Throwing inside would roll back, and the voiding of a stale order would be lost.
      const result = ctx.db.transaction(() => {
        const order = q.orderByNo.get(orderNo);
        // An unknown order number and a wrong ticket look the same from outside, so the reply does
        // not reveal which orders exist.
        if (!order || !ticketMatches(order.ticketHash, ticket)) return 'missing' as const;
        // Must stand before the stale check: once settled, the order's own items carry a
        // paid_order_id and would count as stale, so a repeated call would void a paid order.
        if (order.settledAt !== null) return 'settled' as const;
        if (order.voidedAt !== null) return 'void' as const;
        // Paid meanwhile through another order, or the arrears changed: this order can no longer settle.
        if (q.staleLines.get(order.id)!.n > 0) {
          // Voiding is final: later attempts stop at the voidedAt check even if the arrears return
          // to the old amounts.
          q.voidOrder.run(ctx.now(), order.id);
          return 'void' as const;
        }
        // One reading of the clock serves both the numeric time used for sorting and the text
        // shown to the member.
        const now = ctx.now();
        // The order id is passed twice, first as the payer written to the items and then to select
        // the order's lines. Items and order change in one transaction, so neither is paid without
        // the other.
        q.payLines.run(order.id, order.id);
        q.settle.run(SIMULATED_PAY_TYPE, now, chinaTime(now), order.id);
        return 'settled' as const;
      })();
      if (result === 'missing') throw new Refusal(Code.noSuchRecord, NOT_FOUND);
      if (result === 'void') throw new Refusal(FeeCode.orderVoid, '订单已失效，请重新缴费');
      // The first settlement and a repeat both end here, so a callback delivered twice gets the
      // same success.
      return ok({ orderNo, settled: true });
    },
  );
}
