import { api, listOf } from '../api';
import {
  toPaymentRecord,
  type HouseArrears,
  type ItemArrears,
  type ItemsOrder,
  type MonthArrears,
  type MonthsOrder,
  type PaidItem,
  type PaymentDetail,
  type PaymentRecord,
  type PaymentSummaryRow,
  type RoomsOrder,
} from './model';

const FEE = '/app-api/my-fee';

export interface HouseKeys {
  corpNo: string;
  roomNo: string;
  serverIp: string;
  zoneNo: string;
}

/** The member's houses with what each owes. */
export async function loadHouseArrears(): Promise<HouseArrears[]> {
  return listOf(await api.get<HouseArrears[] | null>(`${FEE}/qk-summary`));
}

/** One house's months, in server order; the month is held as text. */
export async function loadMonthArrears({ corpNo, roomNo, serverIp, zoneNo }: HouseKeys): Promise<MonthArrears[]> {
  const rows = listOf(await api.post<MonthArrears[] | null>(`${FEE}/qk-group-rm`, { corpNo, roomNo, serverIp, zoneNo }));
  return rows.map((row) => ({ ...row, yyyymm: String(row.yyyymm), partialPayMk: String(row.partialPayMk ?? '') }));
}

/** One month's items of a house. */
export async function loadItemArrears({
  corpNo,
  serverIp,
  zoneNo,
  roomNo,
  yyyymm,
}: HouseKeys & { yyyymm: string }): Promise<ItemArrears[]> {
  const rows = listOf(await api.post<ItemArrears[] | null>(`${FEE}/qk-group-rmi`, { corpNo, serverIp, zoneNo, roomNo, yyyymm }));
  return rows.map((row) => ({ ...row, itemNo: String(row.itemNo), partialPayMk: String(row.partialPayMk ?? '') }));
}

/** Each order answers the payment request text for the native plugin. */
export const orderForRooms = (order: RoomsOrder) => api.post<string>(`${FEE}/pay-order-for-rooms`, { ...order });
export const orderForMonths = (order: MonthsOrder) => api.post<string>(`${FEE}/pay-order-for-mons`, { ...order });
export const orderForItems = (order: ItemsOrder) => api.post<string>(`${FEE}/pay-order-for-items`, { ...order });

export async function loadPaymentRecords(): Promise<PaymentRecord[]> {
  return listOf(await api.get<PaymentSummaryRow[] | null>(`${FEE}/pay-list-summary`)).map(toPaymentRecord);
}

export async function loadPaymentDetail(orderNo: string): Promise<PaymentDetail> {
  const detail = await api.get<PaymentDetail | null>(`${FEE}/pay-list-with-room-detail`, { orderNo });
  return { ...(detail as PaymentDetail), roomOrderList: listOf(detail?.roomOrderList) };
}

/** The items one payment paid for one month: the route's query keys, then the month and the payment. */
export async function loadPaidItems(query: Record<string, string>, yyyymm: string, orderNo: string): Promise<PaidItem[]> {
  const data = await api.post<{ feeItemOrderList?: PaidItem[] } | null>(`${FEE}/pay-list-with-fee-item-detail`, {
    ...query,
    yyyymm,
    orderNo,
  });
  return listOf(data?.feeItemOrderList);
}
