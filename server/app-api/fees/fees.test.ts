/*
 * Drives the fee endpoints through a started test server: a member signs in, binds houses, reads
 * arrears, creates an order and settles it, and then the arrears are read again. Ordering and
 * settling are two calls joined by the payment request, JSON text in the order's reply that
 * carries the settlement address, order number and ticket. Arrears are expected to fall at
 * settlement and not at ordering, so refusals are checked against an unchanged summary. The tests
 * share one server variable, replaced before each test, and depend on finding the seeded arrears
 * whole.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileShapes, hostileStrings } from '../../test-data/hostile';
import { startTestServer, type TestServer } from '../../test-server';
import { SIMULATED_PAY_TYPE, SIMULATED_SETTLE_PATH, yuanToFen, type PaymentRequest } from '.';

const FEE = '/app-api/my-fee';
const DEMO = '13800138000';
const OTHER_OWNER = '13900139000';

/**
 * The first two communities share serverIp and differ in corpNo and zoneNo, so a mix-up of
 * companies inside one area shows up; the third differs in all three keys.
 */
const cuihu = { corpNo: 'C1001', serverIp: '10.10.1.11', zoneNo: 'Z0101' };
const jinxiu = { corpNo: 'C1002', serverIp: '10.10.1.11', zoneNo: 'Z0102' };
const binjiang = { corpNo: 'C2001', serverIp: '10.10.2.11', zoneNo: 'Z0201' };
// A community order names the company and the area; its houses come in the entries.
const jinxiuOrder = { corpNo: jinxiu.corpNo, serverIp: jinxiu.serverIp };
// Seeded arrears: doors 101 and 302 owe three months (the last with mark "0"), 102 owes 10.1,
// 201 owes 20.25, 202 owes 10 and 301 owes 20.5.
const FULL_ROOM = { ...cuihu, roomNo: '1-2-101' };

/**
 * Restarted for each test because they spend the same seed: 1-2-101 is partly paid in one test and
 * must owe 471.6 again in others.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Signs a mobile in and returns calls that carry its token, so two members can act side by side in
 * one test. Paths given to get and post are relative to the fee prefix, while bind goes to the
 * property endpoint.
 */
async function member(mobile: string) {
  const token = (await server.signIn(mobile)).accessToken;
  const call = {
    token,
    get: <T = unknown>(path: string, query?: Record<string, string>) => server.get<T>(`${FEE}/${path}`, query, token),
    post: <T = unknown>(path: string, body?: unknown) => server.post<T>(`${FEE}/${path}`, body, token),
    // The owner's phone is sent as proof for the binding and need not be the caller's own. The
    // code is asserted here so that a failed setup stops at the binding and not at a later,
    // misleading amount.
    async bind(house: { corpNo: string; serverIp: string; zoneNo: string; roomNo: string }, owner = OTHER_OWNER) {
      const bound = await server.post('/app-api/my-property/bind-room', { ...house, verifyTelNo: owner }, token);
      expect(bound.code).toBe(0);
    },
  };
  return call;
}

/**
 * The extra keys are spread last, so a case can replace a default, as the one with invokeType
 * "WEB" does.
 */
const order = (extra: object) => ({ invokeType: 'APP', payType: '', ...extra });
/**
 * Plays the cashier: it posts the order number and ticket to the address named in the payment
 * request, without a token, so the ticket is what entitles the caller.
 */
const settle = (payUrl: string, ticket?: string) => {
  const request = JSON.parse(payUrl) as PaymentRequest;
  return server.post(request.settleUrl, { orderNo: request.orderNo, ticket: ticket ?? request.ticket });
};

describe('money in fen', () => {
  // The digits are read from the number's text: 10.1 gives 10 * 100 plus "1" padded to "10", so
  // 1010. Multiplying would be inexact, since 0.07 * 100 is 7.000000000000001 in floating point.
  it.each([
    [10.1, 1010],
    [20.25, 2025],
    [0, 0],
    [120, 12000],
    [0.07, 7],
  ])('%s yuan is %s fen', (yuan, fen) => expect(yuanToFen(yuan, '金额')).toBe(fen));

  // Very small and very large numbers print with an exponent ("1e-7", "1e+21") and fail the digit
  // pattern, so 1e21 gets the decimals message and never reaches the range check. The sign is
  // tested before the pattern, which gives -1 its own message.
  it.each([
    [10.123, '金额最多保留两位小数'],
    [0.1 + 0.2, '金额最多保留两位小数'],
    [1e-7, '金额最多保留两位小数'],
    [-1, '金额不能为负数'],
    [1e21, '金额最多保留两位小数'],
    [Number.NaN, '金额不正确'],
    ['10.1', '金额不正确'],
  ])('refuses %s', (yuan, msg) => expect(() => yuanToFen(yuan, '金额')).toThrow(msg));
});

describe('arrears', () => {
  // The house of another community is bound between two of the same one, so a list grouped by
  // community would fail the order check.
  it('lists the bound rooms that owe, in binding order, by month and by item', async () => {
    const me = await member(DEMO);
    expect((await me.get('qk-summary')).data).toEqual([]);
    await me.bind({ ...cuihu, roomNo: '1-1-101' }, DEMO);
    await me.bind({ ...binjiang, roomNo: '1-2-201' }, DEMO);
    await me.bind({ ...cuihu, roomNo: '2-1-302' }, DEMO);

    // 471.6 is the sum of the three months below: 166.7 + 164.65 + 140.25.
    expect((await me.get('qk-summary')).data).toEqual([
      { ...cuihu, zoneNm: '翠湖花园', roomNo: '1-1-101', qkRmb: 471.6 },
      { ...binjiang, zoneNm: '滨江壹号', roomNo: '1-2-201', qkRmb: 20.25 },
      { ...cuihu, zoneNm: '翠湖花园', roomNo: '2-1-302', qkRmb: 471.6 },
    ]);

    const months = await me.post('qk-group-rm', { ...cuihu, roomNo: '1-1-101' });
    const house = { ...cuihu, zoneNm: '翠湖花园', roomNo: '1-1-101' };
    // The mark "0" on 202403 matters when paying: that month can't be left out of a months order,
    // nor be paid by item.
    expect(months.data).toEqual([
      { ...house, yyyymm: '202401', qkRmb: 166.7, partialPayMk: '1' },
      { ...house, yyyymm: '202402', qkRmb: 164.65, partialPayMk: '1' },
      { ...house, yyyymm: '202403', qkRmb: 140.25, partialPayMk: '0' },
    ]);

    const items = await me.post('qk-group-rmi', { ...cuihu, roomNo: '1-1-101', yyyymm: '202402' });
    // The items add up to the month: 120 + 24.4 + 20.25 = 164.65. The usage is text and is absent
    // where an item has none, while a usage of "0" is still sent.
    expect(items.data).toEqual([
      { itemNo: 'WY', itemNm: '物业费', qkRmb: 120, partialPayMk: '2' },
      { itemNo: 'SF', itemNm: '水费', usageQty: '8.5', qkRmb: 24.4, partialPayMk: '2' },
      { itemNo: 'DF', itemNm: '电费', usageQty: '0', qkRmb: 20.25, partialPayMk: '2' },
    ]);
    // A month without arrears gives an empty list, not a refusal.
    expect((await me.post('qk-group-rmi', { ...cuihu, roomNo: '1-1-101', yyyymm: '202312' })).data).toEqual([]);
  });

  it('shows the demo phone its payments recorded at the office', async () => {
    // No house is bound here, so the records must be found by member and not through bound rooms.
    const me = await member(DEMO);
    const records = await me.get<{ orderNo: string }[]>('pay-list-summary');
    // The newest payment comes first.
    expect(records.data).toEqual([
      { orderNo: 'P20240108183000000002', successTime: '2024-01-08 18:30:00', payType: '支付宝', payAmt: 250.1 },
      { orderNo: 'P20231205090702000001', successTime: '2023-12-05 09:07:02', payType: '微信支付', payAmt: 150.5 },
    ]);
    const detail = await me.get('pay-list-with-room-detail', { orderNo: 'P20240108183000000002' });
    // The rooms add up to the payment: 130.1 + 120 = 250.1. Both belong to one order, which
    // therefore spans two houses.
    expect(detail.data).toEqual({
      payAmt: 250.1,
      payType: '支付宝',
      successTime: '2024-01-08 18:30:00',
      orderNo: 'P20240108183000000002',
      roomOrderList: [
        { corpNo: 'C1001', zoneNo: 'Z0101', zoneNm: '翠湖花园', roomNo: '1-1-101', monthList: [{ yyyymm: '202312', feeAmt: 130.1 }] },
        { corpNo: 'C1001', zoneNo: 'Z0101', zoneNm: '翠湖花园', roomNo: '2-1-302', monthList: [{ yyyymm: '202312', feeAmt: 120 }] },
      ],
    });
    const month = await me.post('pay-list-with-fee-item-detail', {
      corpNo: 'C1001',
      roomNo: '1-1-101',
      zoneNo: 'Z0101',
      yyyymm: '202312',
      orderNo: 'P20240108183000000002',
    });
    // These items break down the 130.1 of room 1-1-101 above: 120 + 10.1.
    expect(month.data).toEqual({
      feeItemOrderList: [
        { itemNo: 'WY', itemNm: '物业费', feeAmt: 120 },
        { itemNo: 'DF', itemNm: '电费', usageQty: '0', feeAmt: 10.1 },
      ],
    });
  });
});

describe('paying', () => {
  // Follows one order from creation to record. Two rooms are paid together, so the test also shows
  // that the parts of an order are settled as a whole.
  it('pays a community, records one payment, and a doubled settlement changes nothing', async () => {
    const me = await member('13700000001');
    await me.bind({ ...jinxiu, roomNo: '1-1-102' });
    await me.bind({ ...jinxiu, roomNo: '1-1-201' });
    const body = order({
      ...jinxiuOrder,
      totalPayAmt: 30.35,
      feeItemList: [
        { feeAmt: 10.1, roomNo: '1-1-102', zoneNo: 'Z0102' },
        { feeAmt: 20.25, roomNo: '1-1-201', zoneNo: 'Z0102' },
      ],
    });
    const created = await me.post<string>('pay-order-for-rooms', body);
    expect(created.code).toBe(0);
    // The reply's data is a string holding JSON, not an object, so it has to be parsed before the
    // order number can be compared.
    const request = JSON.parse(created.data!) as PaymentRequest;
    expect(request).toMatchObject({ payAmt: 30.35, settleUrl: SIMULATED_SETTLE_PATH });

    // Nothing is paid before the settlement.
    expect((await me.get<unknown[]>('qk-summary')).data).toHaveLength(2);
    expect((await me.get<unknown[]>('pay-list-summary')).data).toEqual([]);

    // The second call repeats the same order and ticket, as a payment notice delivered twice
    // would. It must succeed too, yet leave a single record below.
    expect(await settle(created.data!)).toMatchObject({ code: 0 });
    expect(await settle(created.data!)).toMatchObject({ code: 0 });
    expect((await me.get('qk-summary')).data).toEqual([]);
    const records = await me.get<{ orderNo: string }[]>('pay-list-summary');
    // The time is a literal, so this holds only while the test server's clock stands at that
    // moment.
    expect(records.data).toEqual([
      { orderNo: request.orderNo, successTime: '2026-06-01 16:00:00', payType: SIMULATED_PAY_TYPE, payAmt: 30.35 },
    ]);
    const detail = await me.get<{ roomOrderList: unknown[] }>('pay-list-with-room-detail', { orderNo: request.orderNo });
    expect(detail.data!.roomOrderList).toEqual([
      { ...{ corpNo: 'C1002', zoneNo: 'Z0102' }, zoneNm: '锦绣家园', roomNo: '1-1-102', monthList: [{ yyyymm: '202403', feeAmt: 10.1 }] },
      { ...{ corpNo: 'C1002', zoneNo: 'Z0102' }, zoneNm: '锦绣家园', roomNo: '1-1-201', monthList: [{ yyyymm: '202403', feeAmt: 20.25 }] },
    ]);

    // The same items again: nothing is owed any more.
    expect(await me.post('pay-order-for-rooms', body)).toMatchObject({ code: 1201, msg: '该房屋暂无欠费' });
  });

  // Pays one house in two steps to show that a settlement clears just the months or items its
  // order names.
  it('pays some months, then some items of another month', async () => {
    const me = await member('13700000002');
    await me.bind(FULL_ROOM);
    const house = { ...FULL_ROOM };

    // The month with mark "0" cannot be left out.
    expect(
      await me.post('pay-order-for-mons', order({ ...house, totalPayAmt: 166.7, feeItemList: [{ feeAmt: 166.7, yyyymm: '202401' }] })),
    ).toMatchObject({ code: 400, msg: '有必须一并缴纳的月份未选择' });

    // 166.7 + 140.25 = 306.95. Leaving out 202402 is allowed because its mark is "1".
    const months = await me.post<string>(
      'pay-order-for-mons',
      order({
        ...house,
        totalPayAmt: 306.95,
        feeItemList: [
          { feeAmt: 166.7, yyyymm: '202401' },
          { feeAmt: 140.25, yyyymm: '202403' },
        ],
      }),
    );
    expect(months.code).toBe(0);
    expect((await settle(months.data!)).code).toBe(0);
    expect((await me.post<{ yyyymm: string }[]>('qk-group-rm', house)).data!.map((m) => m.yyyymm)).toEqual(['202402']);

    const items = await me.post<string>(
      'pay-order-for-items',
      order({ ...house, yyyymm: '202402', totalPayAmt: 24.4, feeItemList: [{ feeAmt: 24.4, itemNo: 'SF' }] }),
    );
    expect(items.code).toBe(0);
    expect((await settle(items.data!)).code).toBe(0);
    const left = await me.post<{ itemNo: string }[]>('qk-group-rmi', { ...house, yyyymm: '202402' });
    // Of the 164.65 owed for 202402, paying 24.4 leaves 140.25, which happens to equal the 202403
    // amount that was already paid.
    expect(left.data!.map((i) => i.itemNo)).toEqual(['WY', 'DF']);
    expect((await me.get('qk-summary')).data).toEqual([expect.objectContaining({ roomNo: '1-2-101', qkRmb: 140.25 })]);
    expect((await me.get<unknown[]>('pay-list-summary')).data).toHaveLength(2);
  });

  // Creating an order reserves nothing: both orders are accepted while the 10 is owed, and the one
  // settled first wins. The other must fail at settlement, or the same arrears would be paid
  // twice.
  it('refuses to settle an order whose items were paid through another one', async () => {
    const me = await member('13700000003');
    await me.bind({ ...jinxiu, roomNo: '1-2-202' });
    const body = order({ ...jinxiuOrder, totalPayAmt: 10, feeItemList: [{ feeAmt: 10, roomNo: '1-2-202', zoneNo: 'Z0102' }] });
    const first = (await me.post<string>('pay-order-for-rooms', body)).data!;
    const second = (await me.post<string>('pay-order-for-rooms', body)).data!;
    expect((await settle(second)).code).toBe(0);
    expect(await settle(first)).toMatchObject({ code: 1202, msg: '订单已失效，请重新缴费' });
    // Repeating the call shows that the refusal is lasting, unlike a repeated settlement of a paid
    // order, which succeeds.
    expect(await settle(first)).toMatchObject({ code: 1202 });
    expect((await me.get<unknown[]>('pay-list-summary')).data).toHaveLength(1);
  });

  const items = (yyyymm: string, feeItemList: object[], totalPayAmt: number) => order({ ...FULL_ROOM, yyyymm, totalPayAmt, feeItemList });
  // Builds a community order; the extra keys let a case change the company or the invoke type
  // while the entries stay valid.
  const rooms = (feeItemList: object[], totalPayAmt: number, extra: object = {}) =>
    order({ ...jinxiuOrder, totalPayAmt, feeItemList, ...extra });
  // The amount is untyped so that a case can send it as text.
  const room102 = (feeAmt: unknown) => ({ feeAmt, roomNo: '1-1-102', zoneNo: 'Z0102' });

  // Malformed input and broken selection rules give 400, arrears that don't match give 1201 and an
  // unbound house gives 1103. Where an entry and the total are both wrong, as with 10.101, the
  // entry's message is expected, so entries are read before the total. The doubled room sends the
  // correct sum 20.2, leaving the duplicate as its only fault. 4.4 + 5.7 leaves a floating-point
  // remainder that the decimals check refuses.
  it.each([
    ['an amount of three decimals', 'pay-order-for-rooms', rooms([room102(10.101)], 10.101), 400, '缴费金额最多保留两位小数'],
    ['a float sum left unrounded', 'pay-order-for-rooms', rooms([room102(10.1)], 4.4 + 5.7), 400, '缴费总额最多保留两位小数'],
    ['a negative amount', 'pay-order-for-rooms', rooms([room102(-10.1)], -10.1), 400, '缴费金额不能为负数'],
    ['an amount as text', 'pay-order-for-rooms', rooms([room102('10.1')], 10.1), 400, '缴费明细不正确'],
    ['less than owed', 'pay-order-for-rooms', rooms([room102(10)], 10), 1201, '缴费金额与欠费不符，请刷新后重试'],
    ['a total unlike its entries', 'pay-order-for-rooms', rooms([room102(10.1)], 10.2), 400, '缴费总额与明细不符'],
    ['a room twice', 'pay-order-for-rooms', rooms([room102(10.1), room102(10.1)], 20.2), 400, '缴费房屋重复'],
    ['no entries', 'pay-order-for-rooms', rooms([], 0), 400, '缴费明细不正确'],
    ['another invoke type', 'pay-order-for-rooms', rooms([room102(10.1)], 10.1, { invokeType: 'WEB' }), 400, '调用方式不正确'],
    ['a room of another community', 'pay-order-for-rooms', rooms([room102(10.1)], 10.1, { corpNo: 'C1001' }), 1103, '未绑定该房屋'],
    [
      'a month that is not owed',
      'pay-order-for-mons',
      order({ ...FULL_ROOM, totalPayAmt: 1, feeItemList: [{ feeAmt: 1, yyyymm: '202312' }] }),
      1201,
      '该月份暂无欠费',
    ],
    [
      'a month out of range',
      'pay-order-for-mons',
      order({ ...FULL_ROOM, totalPayAmt: 1, feeItemList: [{ feeAmt: 1, yyyymm: '202413' }] }),
      400,
      '缴费明细不正确',
    ],
    [
      'an item that must go with others',
      'pay-order-for-items',
      items('202401', [{ feeAmt: 120, itemNo: 'WY' }], 120),
      400,
      '有必须一并缴纳的项目未选择',
    ],
    [
      'items of a month paid only whole',
      'pay-order-for-items',
      items('202403', [{ feeAmt: 120, itemNo: 'WY' }], 120),
      400,
      '该月份不支持按项目缴费',
    ],
    ['an unknown item', 'pay-order-for-items', items('202402', [{ feeAmt: 1, itemNo: 'XX' }], 1), 1201, '该项目暂无欠费'],
  ])('refuses %s', async (_, path, body, code, msg) => {
    // Both houses are bound for every case, so a 1103 comes from the keys in the body and not from
    // missing setup.
    const me = await member('13700000004');
    await me.bind({ ...jinxiu, roomNo: '1-1-102' });
    await me.bind(FULL_ROOM);
    expect(await me.post(path, body)).toEqual({ code, msg, data: null });
    // A refused order must leave both houses owing their full amounts.
    expect((await me.get<unknown[]>('qk-summary')).data).toEqual([
      expect.objectContaining({ roomNo: '1-1-102', qkRmb: 10.1 }),
      expect.objectContaining({ roomNo: '1-2-101', qkRmb: 471.6 }),
    ]);
  });
});

describe('two members', () => {
  // The owner ends up with one paid and one open order, so the stranger can be tried against both
  // kinds.
  it('keeps one member from seeing, paying or settling the other’s arrears and orders', async () => {
    const owner = await member('13700000005');
    await owner.bind(FULL_ROOM);
    const payUrl = (
      await owner.post<string>(
        'pay-order-for-items',
        order({ ...FULL_ROOM, yyyymm: '202402', totalPayAmt: 120, feeItemList: [{ feeAmt: 120, itemNo: 'WY' }] }),
      )
    ).data!;
    const paid = JSON.parse(payUrl) as PaymentRequest;
    expect((await settle(payUrl)).code).toBe(0);
    // Left unsettled on purpose: its number is later combined with the paid order's ticket.
    const unsettled = JSON.parse(
      (
        await owner.post<string>(
          'pay-order-for-items',
          order({ ...FULL_ROOM, yyyymm: '202402', totalPayAmt: 24.4, feeItemList: [{ feeAmt: 24.4, itemNo: 'SF' }] }),
        )
      ).data!,
    ) as PaymentRequest;

    const stranger = await member('13700000006');
    const notBound = { code: 1103, msg: '未绑定该房屋', data: null };
    expect((await stranger.get('qk-summary')).data).toEqual([]);
    expect(await stranger.post('qk-group-rm', FULL_ROOM)).toEqual(notBound);
    expect(await stranger.post('qk-group-rmi', { ...FULL_ROOM, yyyymm: '202401' })).toEqual(notBound);
    expect(
      await stranger.post(
        'pay-order-for-mons',
        order({ ...FULL_ROOM, totalPayAmt: 140.25, feeItemList: [{ feeAmt: 140.25, yyyymm: '202403' }] }),
      ),
    ).toEqual(notBound);
    expect((await stranger.get('pay-list-summary')).data).toEqual([]);
    // Another member's payment is answered as if it did not exist, so the reply does not confirm
    // the order number.
    const noRecord = { code: 1101, msg: '缴费记录不存在', data: null };
    expect(await stranger.get('pay-list-with-room-detail', { orderNo: paid.orderNo })).toEqual(noRecord);
    expect(await stranger.post('pay-list-with-fee-item-detail', { ...FULL_ROOM, yyyymm: '202402', orderNo: paid.orderNo })).toEqual(
      noRecord,
    );
    // The demo phone's office payments are its own, not another member's.
    expect(await stranger.get('pay-list-with-room-detail', { orderNo: 'P20231205090702000001' })).toEqual(noRecord);

    // An order number alone settles nothing.
    expect(await server.post(SIMULATED_SETTLE_PATH, { orderNo: unsettled.orderNo, ticket: paid.ticket })).toEqual({
      code: 1101,
      msg: '订单不存在',
      data: null,
    });
    // Of the three items only WY was paid. Two remaining items show that the mismatched ticket did
    // not settle SF.
    expect((await owner.post<unknown[]>('qk-group-rmi', { ...FULL_ROOM, yyyymm: '202402' })).data).toHaveLength(2);
  });
});

describe('hostile input', () => {
  const strings = hostileStrings;

  it('refuses hostile text in every key and hostile bodies, and changes nothing', async () => {
    const me = await member('13700000007');
    await me.bind(FULL_ROOM);
    const bodies: [string, object][] = [];
    for (const text of strings) {
      // One key is replaced at a time and the rest stay valid, so the refusal can be put down to
      // that text.
      for (const key of ['corpNo', 'roomNo', 'serverIp', 'zoneNo'] as const) {
        bodies.push(['qk-group-rm', { ...FULL_ROOM, [key]: text }]);
        bodies.push([
          'pay-order-for-mons',
          order({ ...FULL_ROOM, [key]: text, totalPayAmt: 140.25, feeItemList: [{ feeAmt: 140.25, yyyymm: '202403' }] }),
        ]);
      }
      bodies.push(['qk-group-rmi', { ...FULL_ROOM, yyyymm: text }]);
      bodies.push(['pay-order-for-items', items202402(text)]);
      bodies.push(['pay-list-with-fee-item-detail', { ...FULL_ROOM, yyyymm: '202401', orderNo: text }]);
    }
    for (const shape of hostileShapes) {
      // The same malformed shapes go to read and order endpoints alike.
      for (const path of ['qk-group-rm', 'pay-order-for-rooms', 'pay-order-for-mons', 'pay-order-for-items'])
        bodies.push([path, shape as object]);
    }
    for (const [path, body] of bodies) {
      const reply = await me.post(path, body);
      expect(reply.code, `${path} ${JSON.stringify(body).slice(0, 80)}`).not.toBe(0);
      // A refusal must be a deliberate one; the server error code does not count.
      expect(reply.code).not.toBe(500);
    }
    for (const text of strings.slice(0, 20)) {
      expect((await server.post(SIMULATED_SETTLE_PATH, { orderNo: text, ticket: text })).code).not.toBe(0);
      // Text that passes the schema is still an unknown order, hence 1101 beside 400.
      expect([400, 1101]).toContain((await me.get('pay-list-with-room-detail', { orderNo: text })).code);
    }
    expect((await me.get('qk-summary')).data).toEqual([expect.objectContaining({ qkRmb: 471.6 })]);
  });

  // A function declaration is hoisted, so the test above can call it. Apart from itemNo the order
  // is payable: WY owes 120.
  function items202402(itemNo: string) {
    return order({ ...FULL_ROOM, yyyymm: '202402', totalPayAmt: 120, feeItemList: [{ feeAmt: 120, itemNo }] });
  }
});
