import { isValid, parse } from 'date-fns';
import type { Room } from '../houses/model';
import { formatPattern } from '../ui/datePattern';
import { parseServerTime } from '../ui/serverTime';
import { totalOf } from './money';

/** One house's arrears, a row of the summary. */
export interface HouseArrears {
  corpNo: string;
  /** The community's property server; only passed back in later requests. */
  serverIp: string;
  zoneNo: string;
  zoneNm: string;
  roomNo: string;
  qkRmb: number;
}

/** One month's arrears of a house. `yyyymm` is held as six-digit text, whatever the server sent. */
export interface MonthArrears {
  corpNo: string;
  serverIp: string;
  zoneNo: string;
  zoneNm: string;
  roomNo: string;
  yyyymm: string;
  qkRmb: number;
  partialPayMk: string;
}

/** One fee item's arrears within a month. */
export interface ItemArrears {
  itemNo: string;
  itemNm: string;
  usageQty?: string | number | null;
  qkRmb: number;
  partialPayMk: string;
}

/** The houses of one community, with the community's keys from its first house. */
export interface HouseFeeGroup {
  corpNo: string;
  serverIp: string;
  zoneNo: string;
  zoneNm: string;
  houses: HouseArrears[];
}

export const PaymentStatus = { 成功: '1', 失败: '2' } as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];
export const PaymentStatusLabel: Record<PaymentStatus, string> = { '1': '支付成功', '2': '支付失败' };
/** Ionic colour of each state. */
export const PaymentStatusColor: Record<PaymentStatus, string> = { '1': 'success', '2': 'danger' };

export const InvoiceState = { 已开票: '1', 未开票: '2' } as const;
export type InvoiceState = (typeof InvoiceState)[keyof typeof InvoiceState];

export const PayChannel = { 微信支付: '1', 支付宝: '2', 云闪付: '3' } as const;
export type PayChannel = (typeof PayChannel)[keyof typeof PayChannel];

export const PayResultStatus = { 支付成功: 'success', 支付失败: 'fail', 支付取消: 'cancel' } as const;
export type PayResultStatus = (typeof PayResultStatus)[keyof typeof PayResultStatus];

export const PAY_FAILED_MESSAGE = '支付失败，请重新支付';
export const PAY_SUCCEEDED_MESSAGE = '支付成功';
/** In a shell built without the payment bridge: said instead of placing an order that could not be paid. */
export const PAY_UNAVAILABLE_MESSAGE = '当前版本暂不支持在线支付，请联系物业缴费';
/** Fee toasts stay for 1.5 s. */
export const FEE_TOAST_MS = 1500;
export const PREPARING_PAYMENT = '正在准备支付';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Groups houses by community in the order each community first occurs; houses keep server order. */
export function groupByCommunity(rows: readonly HouseArrears[]): HouseFeeGroup[] {
  const groups = new Map<string, HouseFeeGroup>();
  for (const row of rows) {
    const group = groups.get(row.zoneNo);
    if (group) group.houses.push(row);
    else groups.set(row.zoneNo, { corpNo: row.corpNo, serverIp: row.serverIp, zoneNo: row.zoneNo, zoneNm: row.zoneNm, houses: [row] });
  }
  return [...groups.values()];
}

export const groupTotal = (group: HouseFeeGroup): number => totalOf(group.houses.map((house) => house.qkRmb));

/** Marks are one-digit text and compared as text. */
const markAtLeast = (mark: unknown, least: string): boolean => text(mark) >= least;

/** A month with mark "1" or above may be left out of a month payment: it gets a tick box. */
export const monthHasTickBox = (month: MonthArrears): boolean => markAtLeast(month.partialPayMk, '1');
/** An item with mark "2" or above may be left out of an item payment: it gets a tick box. */
export const itemHasTickBox = (item: ItemArrears): boolean => markAtLeast(item.partialPayMk, '2');
/** A month's items can be paid on their own when at least one item's mark is "1" or above. */
export const itemsPayable = (items: readonly ItemArrears[]): boolean => items.some((item) => markAtLeast(item.partialPayMk, '1'));

/** After every load all rows are selected, including those that cannot be deselected. */
export const selectAll = <T>(rows: readonly T[], key: (row: T) => string): ReadonlySet<string> => new Set(rows.map(key));

/** Adds or removes one key; a row without a tick box stays as it is. */
export function toggled(selected: ReadonlySet<string>, key: string, canToggle: boolean): ReadonlySet<string> {
  if (!canToggle) return selected;
  const next = new Set(selected);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** The selected rows, in list order. */
export const selectedRows = <T>(rows: readonly T[], selected: ReadonlySet<string>, key: (row: T) => string): T[] =>
  rows.filter((row) => selected.has(key(row)));

export const monthKey = (month: MonthArrears): string => month.yyyymm;
export const itemKey = (item: ItemArrears): string => item.itemNo;

/** A metered quantity worth showing beside an item's name: present, neither empty nor 0. */
export function shownUsage(usageQty: unknown): string | undefined {
  const value = text(usageQty).trim();
  if (!value || Number(value) === 0) return undefined;
  return value;
}

function readMonth(yyyymm: unknown): Date | undefined {
  const value = text(yyyymm);
  if (!/^\d{6}$/.test(value)) return undefined;
  const date = parse(value, 'yyyyMM', new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}

/** "2024年3月"; a value that is not a month is shown as it is. */
export function monthTitle(yyyymm: unknown): string {
  const date = readMonth(yyyymm);
  return date ? formatPattern(date, 'yyyy年M月') : text(yyyymm);
}

/** "2024年03月". */
export function monthTitleTwoDigits(yyyymm: unknown): string {
  const date = readMonth(yyyymm);
  return date ? formatPattern(date, 'yyyy年MM月') : text(yyyymm);
}

/** A payment time ("yyyy-MM-dd HH:mm:ss" as a rule) shown as "2024/3/5 09:07:02"; unreadable text is shown as it is. */
export function paymentTime(successTime: unknown): string {
  const date = parseServerTime(successTime);
  return date ? formatPattern(date, 'yyyy/M/d HH:mm:ss') : text(successTime);
}

/** The house a month list is showing, as a room of the member. */
export type FeeHouse = Room;

/** The house of a summary row (the room switcher's choices). */
export function houseOf(row: Pick<HouseArrears, 'roomNo' | 'zoneNo' | 'zoneNm' | 'corpNo' | 'serverIp'>): FeeHouse {
  return {
    id: row.roomNo,
    door: row.roomNo,
    communityId: row.zoneNo,
    communityName: row.zoneNm,
    corpNo: row.corpNo,
    serverIp: row.serverIp,
  };
}

// Payment orders -------------------------------------------------------------------------------

interface OrderBase {
  invokeType: 'APP';
  payType: '';
  totalPayAmt: number;
}

export interface RoomsOrder extends OrderBase {
  corpNo: string;
  serverIp: string;
  feeItemList: { feeAmt: number; roomNo: string; zoneNo: string }[];
}

export interface MonthsOrder extends OrderBase {
  serverIp: string;
  corpNo: string;
  zoneNo: string;
  roomNo: string;
  feeItemList: { feeAmt: number; yyyymm: string }[];
}

export interface ItemsOrder extends OrderBase {
  serverIp: string;
  corpNo: string;
  zoneNo: string;
  roomNo: string;
  yyyymm: string;
  feeItemList: { feeAmt: number; itemNo: string }[];
}

/** A whole community: every house with its full arrears. */
export function roomsOrder(group: HouseFeeGroup): RoomsOrder {
  return {
    corpNo: group.corpNo,
    invokeType: 'APP',
    payType: '',
    serverIp: group.serverIp,
    totalPayAmt: groupTotal(group),
    feeItemList: group.houses.map((house) => ({ feeAmt: house.qkRmb, roomNo: house.roomNo, zoneNo: house.zoneNo })),
  };
}

/** The chosen months of one house, in list order. */
export function monthsOrder(house: FeeHouse, months: readonly MonthArrears[]): MonthsOrder {
  const feeItemList = months.map((month) => ({ feeAmt: month.qkRmb, yyyymm: month.yyyymm }));
  return {
    invokeType: 'APP',
    payType: '',
    serverIp: house.serverIp,
    corpNo: house.corpNo,
    zoneNo: house.communityId,
    roomNo: house.door,
    totalPayAmt: totalOf(feeItemList.map((entry) => entry.feeAmt)),
    feeItemList,
  };
}

export interface MonthOfHouse {
  corpNo: string;
  serverIp: string;
  zoneNo: string;
  roomNo: string;
  yyyymm: string;
}

/** The chosen items of one month, in list order. */
export function itemsOrder(month: MonthOfHouse, items: readonly ItemArrears[]): ItemsOrder {
  const feeItemList = items.map((item) => ({ feeAmt: item.qkRmb, itemNo: item.itemNo }));
  return {
    invokeType: 'APP',
    payType: '',
    serverIp: month.serverIp,
    corpNo: month.corpNo,
    zoneNo: month.zoneNo,
    roomNo: month.roomNo,
    yyyymm: month.yyyymm,
    totalPayAmt: totalOf(feeItemList.map((entry) => entry.feeAmt)),
    feeItemList,
  };
}

// Payment records ------------------------------------------------------------------------------

export interface PaymentRecord {
  id: string;
  支付时间: string;
  支付途径: string;
  支付状态: PaymentStatus;
  支付金额: number;
}

export interface PaymentSummaryRow {
  orderNo: string;
  successTime: string;
  payType: string;
  payAmt: number;
}

/** Every listed payment is a successful one, whatever else the row says. */
export function toPaymentRecord(row: PaymentSummaryRow): PaymentRecord {
  return {
    id: text(row.orderNo),
    支付时间: text(row.successTime),
    支付途径: text(row.payType),
    支付状态: PaymentStatus.成功,
    支付金额: row.payAmt,
  };
}

export interface PaidHouse {
  corpNo: string;
  zoneNo: string;
  zoneNm: string;
  roomNo: string;
  monthList: { yyyymm: string; feeAmt: number }[];
}

export interface PaymentDetail {
  payAmt: number;
  payType: string;
  successTime: string;
  orderNo: string;
  roomOrderList: PaidHouse[];
}

export interface PaidItem {
  itemNo: string;
  itemNm: string;
  usageQty?: string | number | null;
  feeAmt: number;
}
