/*
 * Serves a member's unpaid fees, turns a choice of them into a payment order, and lists settled
 * payments. The three order handlers share one sequence: refuse repeated entries, convert the
 * amounts to fen, check the total, compare with what is owed now, then create the order. Creating
 * an order marks nothing as paid; that happens in the store's settle. The handlers contain no
 * await, so the arrears they compare against are the ones the order is written from.
 */
import type { FastifyInstance } from 'fastify';
import { Code } from '../../../src/contract';
import type { Context } from '../../context';
import { badRequest, ok, Refusal } from '../../envelope';
import { callerOf } from '../../guard';
import { typed } from '../../schemas';
import { checkAmount, checkTotal, fenToYuan, noDuplicates, yuanToFen } from './rules';
import {
  HouseBody,
  ItemsOrderBody,
  ItemsReply,
  messages,
  MonthBody,
  MonthsOrderBody,
  MonthsReply,
  OrderNoQuery,
  OrderReply,
  PaidItemsBody,
  PaymentItemsReply,
  PaymentRoomsReply,
  PaymentsReply,
  RoomOrder,
  RoomsOrderBody,
  SummaryReply,
} from './schemas';
import { feeStore, type HouseKeys, type OpenItem } from './store';

const ROOM_NOT_BOUND = '未绑定该房屋';
/**
 * Answers alike for an unknown order number, an unsettled order and another member's order, since
 * paidOrder returns undefined for these.
 */
const RECORD_NOT_FOUND = '缴费记录不存在';

/** The member's arrears by house, month and item, the orders that pay them, and the payment records. */
export async function feeRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  // Prepares the SQL statements once, at registration, so the tables must already exist here.
  const store = feeStore(ctx);
  const config = { messages };

  // Looks the house up through the member's bindings, so a house that does not exist and one the
  // member has not bound get the same refusal. Handlers go on with the returned row, whose roomId
  // the client does not send.
  const house = (memberId: number, keys: HouseKeys) => {
    const row = store.boundHouse(memberId, keys);
    if (!row) throw new Refusal(Code.notBound, ROOM_NOT_BOUND);
    return row;
  };

  // A bound house with nothing unpaid has no row, because the query joins on unpaid items.
  app.get('/app-api/my-fee/qk-summary', { schema: { response: SummaryReply } }, async (request) => {
    const rows = store.summary(callerOf(request).memberId);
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

  app.post('/app-api/my-fee/qk-group-rm', { schema: { body: HouseBody, response: MonthsReply }, config }, async (request) => {
    const h = house(callerOf(request).memberId, request.body);
    return ok(
      store.openMonths(h.roomId).map((m) => ({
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
  });

  // A null usageQty is left out because the reply schema allows a string or no field. The test is
  // for null, so a quantity of "0" is still sent.
  const itemReply = (item: OpenItem) => ({
    itemNo: item.itemNo,
    itemNm: item.itemNm,
    ...(item.usageQty === null ? {} : { usageQty: item.usageQty }),
    qkRmb: fenToYuan(item.fen),
    partialPayMk: item.mark,
  });

  app.post('/app-api/my-fee/qk-group-rmi', { schema: { body: MonthBody, response: ItemsReply }, config }, async (request) => {
    const h = house(callerOf(request).memberId, request.body);
    return ok(store.openItemsOfMonth(h.roomId, request.body.yyyymm).map(itemReply));
  });

  // Pays everything open in the listed rooms, so an entry carries one amount and no choice of
  // months. A room owing 1010 fen must be sent as 10.1.
  app.post('/app-api/my-fee/pay-order-for-rooms', { schema: { body: RoomsOrderBody, response: OrderReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const { corpNo, serverIp, totalPayAmt, feeItemList } = request.body;
    // corpNo and serverIp are shared by the whole body, so zone and room tell entries apart. A
    // room listed twice would pass the amount check both times and put its items in the order
    // twice.
    noDuplicates(
      feeItemList.map((e) => `${e.zoneNo}/${e.roomNo}`),
      '缴费房屋重复',
    );
    const fens = feeItemList.map((e) => yuanToFen(e.feeAmt, '缴费金额'));
    const total = checkTotal(totalPayAmt, fens);
    const items = feeItemList.flatMap((entry, i) => {
      const h = house(memberId, { corpNo, serverIp, zoneNo: entry.zoneNo, roomNo: entry.roomNo });
      const open = store.openItemsOfRoom(h.roomId);
      if (open.length === 0) throw new Refusal(Code.arrearsChanged, '该房屋暂无欠费');
      checkAmount(
        fens[i],
        open.reduce((sum, item) => sum + item.fen, 0),
      );
      return open;
    });
    // The total equals the sum of these items: it matched the entries, and each entry matched its
    // room.
    return ok(store.createOrder(memberId, 'rooms', total, items));
  });

  app.post('/app-api/my-fee/pay-order-for-mons', { schema: { body: MonthsOrderBody, response: OrderReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const { totalPayAmt, feeItemList } = request.body;
    noDuplicates(
      feeItemList.map((e) => e.yyyymm),
      '缴费月份重复',
    );
    const fens = feeItemList.map((e) => yuanToFen(e.feeAmt, '缴费金额'));
    const total = checkTotal(totalPayAmt, fens);
    const h = house(memberId, request.body);
    const open = new Map(store.openMonths(h.roomId).map((m) => [m.yyyymm, m]));
    const chosen = feeItemList.map((entry, i) => {
      const month = open.get(entry.yyyymm);
      if (!month) throw new Refusal(Code.arrearsChanged, '该月份暂无欠费');
      checkAmount(fens[i], month.fen);
      return month;
    });
    // A month whose mark is below "1" cannot be left out of a month payment.
    const required = [...open.values()].filter((m) => m.mark < '1');
    // chosen holds the very objects of the open map, so includes can compare by reference. With
    // open months marked "1", "1" and "0", paying the third alone passes, while paying the first
    // alone is refused.
    if (required.some((m) => !chosen.includes(m))) throw badRequest('有必须一并缴纳的月份未选择');
    const items = chosen.flatMap((m) => store.openItemsOfMonthId(m.id));
    return ok(store.createOrder(memberId, 'mons', total, items));
  });

  // Pays chosen items of one month, going by the items' own marks. With open marks "2", "2" and
  // "1", the item marked "1" must be chosen and the other two may be left out.
  app.post('/app-api/my-fee/pay-order-for-items', { schema: { body: ItemsOrderBody, response: OrderReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const { totalPayAmt, feeItemList, yyyymm } = request.body;
    noDuplicates(
      feeItemList.map((e) => e.itemNo),
      '缴费项目重复',
    );
    const fens = feeItemList.map((e) => yuanToFen(e.feeAmt, '缴费金额'));
    const total = checkTotal(totalPayAmt, fens);
    const h = house(memberId, request.body);
    const open = store.openItemsOfMonth(h.roomId, yyyymm);
    if (open.length === 0) throw new Refusal(Code.arrearsChanged, '该月份暂无欠费');
    // Marks are text and compare as text, which orders single digits correctly. A month whose open
    // items are all below "1" is refused here.
    if (!open.some((item) => item.mark >= '1')) throw badRequest('该月份不支持按项目缴费');
    const byNo = new Map(open.map((item) => [item.itemNo, item]));
    const chosen = feeItemList.map((entry, i) => {
      const item = byNo.get(entry.itemNo);
      if (!item) throw new Refusal(Code.arrearsChanged, '该项目暂无欠费');
      checkAmount(fens[i], item.fen);
      return item;
    });
    // Items whose mark is below "2" cannot be left out.
    if (open.some((item) => item.mark < '2' && !chosen.includes(item))) throw badRequest('有必须一并缴纳的项目未选择');
    return ok(store.createOrder(memberId, 'items', total, chosen));
  });

  app.get('/app-api/my-fee/pay-list-summary', { schema: { response: PaymentsReply } }, async (request) => {
    return ok(
      store.paidOrders(callerOf(request).memberId).map((o) => ({
        orderNo: o.orderNo,
        successTime: o.successTime,
        payType: o.payType,
        payAmt: fenToYuan(o.fen),
      })),
    );
  });

  app.get(
    '/app-api/my-fee/pay-list-with-room-detail',
    { schema: { querystring: OrderNoQuery, response: PaymentRoomsReply }, config },
    async (request) => {
      const order = store.paidOrder(callerOf(request).memberId, request.query.orderNo);
      if (!order) throw new Refusal(Code.noSuchRecord, RECORD_NOT_FOUND);
      const rooms = new Map<string, RoomOrder>();
      // Rows come one per house and month, following the order's lines, and the Map keeps that
      // sequence for the rooms. Two items of 12000 and 1010 fen in one month arrive as one row and
      // become 130.1.
      for (const row of store.orderMonths(order.id)) {
        const key = `${row.zoneNo}/${row.roomNo}`;
        let room = rooms.get(key);
        if (!room)
          rooms.set(key, (room = { corpNo: row.corpNo, zoneNo: row.zoneNo, zoneNm: row.zoneNm, roomNo: row.roomNo, monthList: [] }));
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

  app.post(
    '/app-api/my-fee/pay-list-with-fee-item-detail',
    { schema: { body: PaidItemsBody, response: PaymentItemsReply }, config },
    async (request) => {
      // orderItems checks no member, so this lookup must come first to tie the order to the
      // caller. A house or month outside the order then gives an empty list, not a refusal.
      const order = store.paidOrder(callerOf(request).memberId, request.body.orderNo);
      if (!order) throw new Refusal(Code.noSuchRecord, RECORD_NOT_FOUND);
      return ok({
        feeItemOrderList: store.orderItems(order.id, request.body).map((item) => ({
          itemNo: item.itemNo,
          itemNm: item.itemNm,
          ...(item.usageQty === null ? {} : { usageQty: item.usageQty }),
          feeAmt: fenToYuan(item.fen),
        })),
      });
    },
  );
}
