/*
 * Checks the pure functions that turn arrears rows into community groups, tick-box decisions,
 * payment orders and display texts. Small literal rows go in, and the returned objects or strings
 * are compared; nothing is mocked and no state passes between cases. Order totals run through the
 * rounding in './money', so the order cases also pin the exact number sent as totalPayAmt.
 */
import {
  groupByCommunity,
  groupTotal,
  itemHasTickBox,
  itemsOrder,
  itemsPayable,
  monthHasTickBox,
  monthsOrder,
  monthTitle,
  monthTitleTwoDigits,
  paymentTime,
  roomsOrder,
  shownUsage,
  houseOf,
  type HouseArrears,
  type ItemArrears,
  type MonthArrears,
} from './model';
import { twoDecimals, shortForm } from './money';

/**
 * The community fields all derive from zoneNo, so rows with the same zoneNo agree on every key a
 * group copies from its first row.
 */
const house = (zoneNo: string, roomNo: string, qkRmb: number): HouseArrears => ({
  corpNo: `C-${zoneNo}`,
  serverIp: `ip-${zoneNo}`,
  zoneNo,
  zoneNm: `小区${zoneNo}`,
  roomNo,
  qkRmb,
});

describe('grouping by community', () => {
  it('forms one group per community in order of first appearance, houses in server order', () => {
    // B sits between the two A rows, so grouping has to find an earlier group again instead of
    // comparing neighbours. A keeps first place with rows 0 and 2.
    const rows = [house('A', 'a1', 10.1), house('B', 'b1', 5), house('A', 'a2', 20.25)];
    const groups = groupByCommunity(rows);
    expect(groups).toEqual([
      { corpNo: 'C-A', serverIp: 'ip-A', zoneNo: 'A', zoneNm: '小区A', houses: [rows[0], rows[2]] },
      { corpNo: 'C-B', serverIp: 'ip-B', zoneNo: 'B', zoneNm: '小区B', houses: [rows[1]] },
    ]);
    expect(twoDecimals(groupTotal(groups[0]))).toBe('30.35');
    expect(groupByCommunity([])).toEqual([]);
  });

  it('orders a whole community with every house at its full amount and the fixed total as a number', () => {
    const [group] = groupByCommunity([house('A', 'a1', 10), house('A', 'a2', 20.5)]);
    const order = roomsOrder(group);
    // totalPayAmt must be the number 30.5; the text '30.50' exists only for display and would fail
    // here.
    expect(order).toEqual({
      corpNo: 'C-A',
      invokeType: 'APP',
      payType: '',
      serverIp: 'ip-A',
      totalPayAmt: 30.5,
      feeItemList: [
        { feeAmt: 10, roomNo: 'a1', zoneNo: 'A' },
        { feeAmt: 20.5, roomNo: 'a2', zoneNo: 'A' },
      ],
    });
    expect(twoDecimals(groupTotal(group))).toBe('30.50');
    expect(shortForm(order.totalPayAmt)).toBe('30.5');
  });
});

describe('marks', () => {
  // The casts leave the other fields undefined, which works because the mark functions read
  // nothing but partialPayMk.
  const month = (partialPayMk: string) => ({ partialPayMk }) as MonthArrears;
  const item = (partialPayMk: string) => ({ partialPayMk }) as ItemArrears;

  // Marks compare as text against '1' and '2'. The empty mark sorts before both, so it allows
  // nothing, and '9' sorts after both. Mark '1' separates the rules: its items are payable, yet
  // the item itself gets no tick box.
  it.each([
    ['0', false, false, false],
    ['1', true, false, true],
    ['2', true, true, true],
    ['9', true, true, true],
    ['', false, false, false],
  ])('mark %j: month tick box %s, item tick box %s, items payable %s', (mark, monthTick, itemTick, payable) => {
    expect(monthHasTickBox(month(mark))).toBe(monthTick);
    expect(itemHasTickBox(item(mark))).toBe(itemTick);
    // The first item never qualifies, so the result hangs on the second: one qualifying item is
    // enough.
    expect(itemsPayable([item('0'), item(mark)])).toBe(payable);
  });

  it('offers no item payment for a month without items', () => {
    expect(itemsPayable([])).toBe(false);
  });
});

describe('month and item orders', () => {
  // houseOf stores zoneNo as communityId and roomNo as door; monthsOrder has to map them back to
  // the names expected below.
  const home = houseOf({ roomNo: '1-1-101', zoneNo: 'Z1', zoneNm: '翠湖花园', corpNo: 'C1', serverIp: '10.0.0.1' });
  it('sends the chosen months of the current house with their fixed sum', () => {
    // As doubles, 0.1 + 0.2 gives 0.30000000000000004, so the expected 0.3 holds only because the
    // total is fixed to two decimals.
    const months = [
      { yyyymm: '202401', qkRmb: 0.1 },
      { yyyymm: '202402', qkRmb: 0.2 },
    ] as MonthArrears[];
    expect(monthsOrder(home, months)).toEqual({
      invokeType: 'APP',
      payType: '',
      serverIp: '10.0.0.1',
      corpNo: 'C1',
      zoneNo: 'Z1',
      roomNo: '1-1-101',
      totalPayAmt: 0.3,
      feeItemList: [
        { feeAmt: 0.1, yyyymm: '202401' },
        { feeAmt: 0.2, yyyymm: '202402' },
      ],
    });
  });

  it('sends the chosen items of one month', () => {
    const items = [
      { itemNo: 'WY', qkRmb: 10.1 },
      { itemNo: 'SF', qkRmb: 20.25 },
    ] as ItemArrears[];
    const month = { corpNo: 'C1', serverIp: '10.0.0.1', zoneNo: 'Z1', roomNo: '1-1-101', yyyymm: '202403' };
    // Only the listed fields are compared; invokeType and payType are left to the cases above.
    expect(itemsOrder(month, items)).toMatchObject({
      ...month,
      totalPayAmt: 30.35,
      feeItemList: [
        { feeAmt: 10.1, itemNo: 'WY' },
        { feeAmt: 20.25, itemNo: 'SF' },
      ],
    });
  });
});

describe('texts', () => {
  // The number 202403 is turned into text before the six-digit test. '2024-3' fails that test and
  // comes back unchanged in both forms.
  it.each([
    ['202401', '2024年1月', '2024年01月'],
    ['202412', '2024年12月', '2024年12月'],
    [202403, '2024年3月', '2024年03月'],
    ['2024-3', '2024-3', '2024-3'],
  ])('month %j reads %s and %s', (value, short, long) => {
    expect(monthTitle(value)).toBe(short);
    expect(monthTitleTwoDigits(value)).toBe(long);
  });

  it.each([
    ['2024-03-05 09:07:02', '2024/3/5 09:07:02'],
    ['2023-12-25 18:30:00', '2023/12/25 18:30:00'],
    ['昨天', '昨天'],
  ])('payment time %s shows as %s', (value, shown) => expect(paymentTime(value)).toBe(shown));

  // A number comes back as text (8.5 gives '8.5'), while zero is hidden whether it arrives as text
  // or as a number.
  it.each([
    ['12', '12'],
    [8.5, '8.5'],
    ['0', undefined],
    [0, undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('usage %j beside an item name: %s', (value, shown) => expect(shownUsage(value)).toBe(shown));
});
