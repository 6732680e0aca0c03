/*
 * Keeps fee items and the orders over them in the database. An item counts as arrears while its
 * paid_order_id is null, and each arrears query filters on that column. Creating an order copies
 * the items' amounts into order lines and hands out a ticket, of which only a hash is stored.
 * Settling takes the order number and that ticket, checks that the lines still agree with the
 * items, and writes the order's id into them. From then on the items leave the arrears and the
 * order appears among the member's payments.
 */
import { timingSafeEqual } from 'node:crypto';
import { formatZonelessTime } from '../../community-time';
import type { Context } from '../../context';
import type { Db } from '../../db';
import { hashToken, newToken } from '../../guard';
import { fenToYuan, newOrderNo, SIMULATED_PAY_TYPE, SIMULATED_SETTLE_PATH } from './rules';

export interface HouseRow {
  roomId: number;
  corpNo: string;
  serverIp: string;
  zoneNo: string;
  zoneNm: string;
  roomNo: string;
}

/**
 * An unpaid item. The amount is in fen, and mark is passed on as stored: nothing in this store
 * decides by it whether the item may be left out.
 */
export interface OpenItem {
  id: number;
  itemNo: string;
  itemNm: string;
  usageQty: string | null;
  fen: number;
  mark: string;
}

/**
 * A month with something still unpaid. Its fen is the sum of the open items only: with items of
 * 12000, 3660 and 1010 it is 16670, and once the 3660 is paid it is 13010. A month with no open
 * item gives no row.
 */
export interface OpenMonth {
  id: number;
  yyyymm: string;
  mark: string;
  fen: number;
}

/**
 * What a client sends to name a house. All four must fit the same room, so a right room number
 * with another area's serverIp finds nothing.
 */
export interface HouseKeys {
  corpNo: string;
  serverIp: string;
  zoneNo: string;
  roomNo: string;
}

/** The text handed to the payment plugin: what the cashier needs to settle this order. */
export interface PaymentRequest {
  orderNo: string;
  /**
   * In yuan, while the order row and its lines hold fen.
   */
  payAmt: number;
  settleUrl: string;
  /**
   * The plain ticket. It cannot be read back from the order row, so this text is the one place
   * where it is handed out.
   */
  ticket: string;
}

export type OrderKind = 'rooms' | 'mons' | 'items';

function feeQueries(db: Db) {
  const HOUSE_COLUMNS = `r.id AS roomId, c.corp_no AS corpNo, a.server_ip AS serverIp, c.zone_no AS zoneNo,
    c.zone_nm AS zoneNm, r.room_no AS roomNo`;
  // Starts from the binding, so a room bound by two members gives two rows. Queries built on it
  // must filter on rb.member_id, or they would mix members.
  const BOUND_ROOMS = `room_binding rb JOIN room r ON r.id = rb.room_id JOIN community c ON c.zone_no = r.zone_no
    JOIN area a ON a.area_no = c.area_no`;
  // The inner joins on open items make a house or month without arrears vanish from the sums
  // instead of showing zero. payLines does not check whether an item is already paid, so
  // staleLines has to run before it in the same transaction. The updates of settled_at and
  // voided_at apply only while the column is null, which keeps the first time written.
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

/** The fee tables: arrears by house, month and item, orders over them, and the settled orders as payment records. */
export function feeStore(ctx: Pick<Context, 'db' | 'now' | 'timeZone'>) {
  const q = feeQueries(ctx.db);
  // Read at each call, so after a change of number the payments recorded without a member are
  // looked up under the new one.
  const ownMobile = (memberId: number) => q.mobileOf.get(memberId)?.mobile ?? '';

  const ticketMatches = (stored: string, ticket: string) => {
    const given = Buffer.from(hashToken(ticket));
    const expected = Buffer.from(stored);
    // timingSafeEqual throws when the lengths differ, so they are compared first. Its running time
    // does not tell how much of the hash was right.
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  return {
    summary: (memberId: number) => q.summary.all(memberId),
    /** The member's bound house with these keys, or undefined. */
    boundHouse: (memberId: number, keys: HouseKeys) => q.boundHouse.get(memberId, keys.zoneNo, keys.roomNo, keys.corpNo, keys.serverIp),
    openMonths: (roomId: number) => q.openMonths.all(roomId),
    // An unknown month and a fully paid one both answer an empty list.
    openItemsOfMonth: (roomId: number, yyyymm: string) => {
      const month = q.month.get(roomId, yyyymm);
      return month ? q.openItemsOfMonth.all(month.id) : [];
    },
    // Checks neither room nor member: the id must come from a month already found for the caller's
    // house.
    openItemsOfMonthId: (monthId: number) => q.openItemsOfMonth.all(monthId),
    openItemsOfRoom: (roomId: number) => q.openItemsOfRoom.all(roomId),

    /** Creates an order over exactly these items and answers its payment request text. */
    createOrder: (memberId: number, kind: OrderKind, totalFen: number, items: OpenItem[]): string =>
      ctx.db.transaction(() => {
        // One reading of the clock serves both the order number and created_at.
        const now = ctx.now();
        const ticket = newToken();
        const orderNo = newOrderNo(now, ctx.timeZone);
        // The total is stored as given and not added up here, so the caller must pass the sum of
        // these same items.
        const orderId = Number(q.addOrder.run(orderNo, memberId, kind, totalFen, hashToken(ticket), now).lastInsertRowid);
        // The line keeps the amount as it is now. Settling compares it with the item's amount at
        // that time, and the records show it as the fee paid.
        for (const item of items) q.addLine.run(orderId, item.id, item.fen);
        const request: PaymentRequest = { orderNo, payAmt: fenToYuan(totalFen), settleUrl: SIMULATED_SETTLE_PATH, ticket };
        return JSON.stringify(request);
      })(),

    paidOrders: (memberId: number) => q.paidOrders.all(memberId, ownMobile(memberId)),
    /** One of the member's settled orders, or undefined. */
    paidOrder: (memberId: number, orderNo: string) => q.paidOrder.get(orderNo, memberId, ownMobile(memberId)),
    // One row per room and month, in the order in which the lines were added. Lines of 12000 and
    // 1010 for one room's month and 12000 for another room become two rows, 13010 and 12000. The
    // order's owner is not checked here; paidOrder does that and supplies the id.
    orderMonths: (orderId: number) => q.orderMonths.all(orderId),
    orderItems: (orderId: number, keys: Omit<HouseKeys, 'serverIp'> & { yyyymm: string }) =>
      q.orderItems.all(orderId, keys.corpNo, keys.zoneNo, keys.roomNo, keys.yyyymm),

    /**
     * Settles an order held by ticket. Settling marks exactly the order's items paid; a second
     * settlement of the same order changes nothing and answers the same.
     */
    settle: (orderNo: string, ticket: string): 'missing' | 'settled' | 'void' =>
      ctx.db.transaction(() => {
        const order = q.orderByNo.get(orderNo);
        // An unknown order number and a wrong ticket get the same answer, so the reply does not
        // tell which numbers exist.
        if (!order || !ticketMatches(order.ticketHash, ticket)) return 'missing' as const;
        // Must come before the stale check: the items of a settled order carry its own id as paid,
        // so a repeated call would count them as stale and void a paid order.
        if (order.settledAt !== null) return 'settled' as const;
        if (order.voidedAt !== null) return 'void' as const;
        // Paid meanwhile through another order, or the arrears changed: this order can no longer settle.
        if (q.staleLines.get(order.id)!.n > 0) {
          // Returns instead of throwing, since an exception would roll the transaction back and
          // lose the void mark.
          q.voidOrder.run(ctx.now(), order.id);
          return 'void' as const;
        }
        const now = ctx.now();
        // The first id is the value written into the items, the second selects the order's lines.
        // Both are this order.
        q.payLines.run(order.id, order.id);
        // settled_at and the zoneless success_time come from the same reading, so sorting by one
        // agrees with the time shown by the other.
        q.settle.run(SIMULATED_PAY_TYPE, now, formatZonelessTime(now, ctx.timeZone), order.id);
        return 'settled' as const;
      })(),
  };
}
