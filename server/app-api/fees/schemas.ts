/*
 * Describes the bodies, queries and replies of the fee endpoints as typebox schemas, with the
 * message to give for a bad key. The three order bodies go from wide to narrow: several rooms of a
 * company, several months of one room, several items of one month. What the body's top level fixes
 * is not repeated in the entries. Schemas check form alone; whether an amount is payable is
 * decided by the money rules and the arrears.
 */
import { Type, type Static } from 'typebox';
import { replies, ShortText, strict } from '../../schemas';

/**
 * The month part runs from 01 to 12: "202412" passes, "202400" and "202413" do not.
 */
const Yyyymm = Type.String({ pattern: '^\\d{4}(0[1-9]|1[0-2])$' });
/**
 * Sign, decimals and upper limit are left to yuanToFen, which has a separate message for each; a
 * -10.1 passes here and is refused there.
 */
const Amount = Type.Number();

/** A house as the fee endpoints name it. */
const HouseKeys = { corpNo: ShortText, roomNo: ShortText, serverIp: ShortText, zoneNo: ShortText };

// Entries, like the bodies around them, hold only the keys they name.
const entries = <T extends Parameters<typeof Type.Object>[0]>(properties: T, maxItems: number) =>
  Type.Array(strict(properties), { minItems: 1, maxItems });

/**
 * Keyed by top-level body key. A fault inside an entry, such as feeAmt sent as text, is reported
 * under feeItemList.
 */
export const messages = {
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

export const HouseBody = Type.Object(HouseKeys);
export const MonthBody = Type.Object({ ...HouseKeys, yyyymm: Yyyymm });

// Order bodies: the keys in the order they are reported missing.
const InvokeType = Type.Literal('APP');
/**
 * An empty string is accepted, since only the length is limited.
 */
const PayType = Type.String({ maxLength: 16 });

/**
 * Zone and room sit in the entries because one order may cover several houses, up to 100.
 */
export const RoomsOrderBody = Type.Object({
  corpNo: ShortText,
  invokeType: InvokeType,
  payType: PayType,
  serverIp: ShortText,
  totalPayAmt: Amount,
  feeItemList: entries({ feeAmt: Amount, roomNo: ShortText, zoneNo: ShortText }, 100),
});

/**
 * At most 240 months, which is twenty years of arrears for one house.
 */
export const MonthsOrderBody = Type.Object({
  corpNo: ShortText,
  invokeType: InvokeType,
  payType: PayType,
  serverIp: ShortText,
  zoneNo: ShortText,
  roomNo: ShortText,
  totalPayAmt: Amount,
  feeItemList: entries({ feeAmt: Amount, yyyymm: Yyyymm }, 240),
});

/**
 * The month applies to the whole order, so items of two months need two orders.
 */
export const ItemsOrderBody = Type.Object({
  corpNo: ShortText,
  invokeType: InvokeType,
  payType: PayType,
  serverIp: ShortText,
  zoneNo: ShortText,
  roomNo: ShortText,
  yyyymm: Yyyymm,
  totalPayAmt: Amount,
  feeItemList: entries({ feeAmt: Amount, itemNo: ShortText }, 200),
});

export const OrderNoQuery = Type.Object({ orderNo: ShortText });

// The app sends every query key of its screen's address here, so keys it does not name are let be.
export const PaidItemsBody = Type.Object(
  { corpNo: ShortText, roomNo: ShortText, zoneNo: ShortText, yyyymm: Yyyymm, orderNo: ShortText },
  { additionalProperties: true },
);

/**
 * The ticket has its own limit of 128 characters and may not be empty.
 */
export const SettleBody = Type.Object({ orderNo: ShortText, ticket: Type.String({ minLength: 1, maxLength: 128 }) });

// Replies.

const HouseReply = { corpNo: Type.String(), serverIp: Type.String(), zoneNo: Type.String(), zoneNm: Type.String(), roomNo: Type.String() };

export const SummaryReply = replies(Type.Array(Type.Object({ ...HouseReply, qkRmb: Type.Number() })));

export const MonthsReply = replies(
  Type.Array(Type.Object({ ...HouseReply, yyyymm: Type.String(), qkRmb: Type.Number(), partialPayMk: Type.String() })),
);

/**
 * usageQty is optional because some items, such as a flat fee, have no metered usage.
 */
export const ItemsReply = replies(
  Type.Array(
    Type.Object({
      itemNo: Type.String(),
      itemNm: Type.String(),
      usageQty: Type.Optional(Type.String()),
      qkRmb: Type.Number(),
      partialPayMk: Type.String(),
    }),
  ),
);

/** An order's payment request, as text for the payment plugin. */
export const OrderReply = replies(Type.String());

export const PaymentsReply = replies(
  Type.Array(Type.Object({ orderNo: Type.String(), successTime: Type.String(), payType: Type.String(), payAmt: Type.Number() })),
);

/**
 * Unlike the arrears replies, a paid room carries no serverIp.
 */
const RoomOrder = Type.Object({
  corpNo: Type.String(),
  zoneNo: Type.String(),
  zoneNm: Type.String(),
  roomNo: Type.String(),
  monthList: Type.Array(Type.Object({ yyyymm: Type.String(), feeAmt: Type.Number() })),
});
/**
 * Shares its name with the schema; TypeScript keeps types and values apart, so one import can
 * serve as both.
 */
export type RoomOrder = Static<typeof RoomOrder>;

export const PaymentRoomsReply = replies(
  Type.Object({
    payAmt: Type.Number(),
    payType: Type.String(),
    successTime: Type.String(),
    orderNo: Type.String(),
    roomOrderList: Type.Array(RoomOrder),
  }),
);

export const PaymentItemsReply = replies(
  Type.Object({
    feeItemOrderList: Type.Array(
      Type.Object({ itemNo: Type.String(), itemNm: Type.String(), usageQty: Type.Optional(Type.String()), feeAmt: Type.Number() }),
    ),
  }),
);

export const SettleReply = replies(Type.Object({ orderNo: Type.String(), settled: Type.Boolean() }));
