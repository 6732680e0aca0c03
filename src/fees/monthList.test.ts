/*
 * Checks MonthList through its public calls: what is selected after a load, what a room switch
 * clears, which of two overlapping loads counts, and what a failed load leaves in place. Tests
 * that need no special timing pass a plain async function as the loader. Those about order use a
 * controlled loader, whose promises stay open until the test settles them, so an intermediate
 * state can be checked between a call and its answer.
 */
import { houseOf, type FeeHouse, type MonthArrears } from './model';
import { MonthList } from './monthList';

const houseA = houseOf({ roomNo: 'A-101', zoneNo: 'Z1', zoneNm: '翠湖花园', corpNo: 'C1', serverIp: '10.0.0.1' });
const houseB = houseOf({ roomNo: 'B-202', zoneNo: 'Z1', zoneNm: '翠湖花园', corpNo: 'C1', serverIp: '10.0.0.1' });

/**
 * `partialPayMk` decides whether toggle() has an effect: a month with '1' can be deselected, one
 * with '0' stays selected.
 */
const month = (house: FeeHouse, yyyymm: string, qkRmb: number, partialPayMk: string): MonthArrears => ({
  corpNo: house.corpNo,
  serverIp: house.serverIp,
  zoneNo: house.communityId,
  zoneNm: house.communityName,
  roomNo: house.door,
  yyyymm,
  qkRmb,
  partialPayMk,
});

/** A loader whose answers the test hands out by house, in any order. */
function controlledLoader() {
  const pending: { house: FeeHouse; resolve: (rows: MonthArrears[]) => void; reject: (error: Error) => void }[] = [];
  // The promise's executor runs at once, and MonthList calls the loader before its first wait, so
  // the entry is already pending when reload() or switchTo() returns and take() can follow
  // directly.
  const load = (house: FeeHouse) => new Promise<MonthArrears[]>((resolve, reject) => pending.push({ house, resolve, reject }));
  const take = (house: FeeHouse) => {
    // Houses are matched by identity, which works because MonthList hands the loader the same
    // object it was given. The oldest open load of that house is taken first.
    const index = pending.findIndex((entry) => entry.house === house);
    return pending.splice(index, 1)[0];
  };
  return { load, take };
}

describe('month list', () => {
  const monthsA = [month(houseA, '202401', 10, '1'), month(houseA, '202402', 20.5, '0')];
  const monthsB = [month(houseB, '202403', 99, '1')];

  it('selects every month after a load; only months with a tick box can be left out', async () => {
    const list = new MonthList(houseA, async () => monthsA);
    await list.reload();
    expect([...list.state.selected]).toEqual(['202401', '202402']);
    // This month has '0', so both stay selected. The next toggle hits the '1' month 202401 and
    // leaves only 202402. toggle() looks the month up by identity, so the loader's own objects are
    // passed.
    list.toggle(monthsA[1]);
    expect(list.chosen().months).toEqual(monthsA);
    list.toggle(monthsA[0]);
    expect(list.chosen().months).toEqual([monthsA[1]]);
    list.toggle(monthsA[0]);
    await list.reload();
    expect(list.state.selected.size).toBe(2);
  });

  it('a failed room switch offers no months, neither of the old house nor under the new one', async () => {
    const { load, take } = controlledLoader();
    const list = new MonthList(houseA, load);
    const first = list.reload();
    take(houseA).resolve(monthsA);
    await first;

    const switching = list.switchTo(houseB);
    // Checked before any answer: switchTo() empties the list synchronously, so there is no moment
    // at which house A's months stand under house B.
    expect(list.state).toMatchObject({ house: houseB, months: [], loaded: false, loading: true });
    expect(list.chosen()).toEqual({ house: houseB, months: [] });
    take(houseB).reject(new Error('发生未知的网络错误'));
    await expect(switching).rejects.toThrow('发生未知的网络错误');
    // `failed` is the opposite of `loaded`, which the switch had reset to false; a reload that
    // fails over shown months therefore ends differently.
    expect(list.state).toMatchObject({ house: houseB, months: [], loaded: false, loading: false, failed: true });

    // Pulling down retries the house now shown.
    const retry = list.reload();
    // The failed switch left house B current, so reload() asked for B and its open load is found
    // under that house.
    take(houseB).resolve(monthsB);
    await retry;
    expect(list.state).toMatchObject({ house: houseB, months: monthsB, failed: false });
    expect(list.chosen()).toEqual({ house: houseB, months: monthsB });
  });

  it('drops the answer of an older load that arrives after a newer one', async () => {
    const { load, take } = controlledLoader();
    const list = new MonthList(houseA, load);
    const reloadA = list.reload();
    const toB = list.switchTo(houseB);
    take(houseB).resolve(monthsB);
    await toB;
    // House A's load was request 1 and the switch request 2, so this answer no longer matches the
    // latest number and changes nothing. Its promise still resolves, which lets the next wait end.
    take(houseA).resolve(monthsA);
    await reloadA;
    expect(list.state).toMatchObject({ house: houseB, months: monthsB, loading: false });
  });

  it('a failed reload keeps the months and the selection shown', async () => {
    // Read on every call, so one list can first load well and then fail.
    let fail = false;
    const list = new MonthList(houseA, async () => {
      if (fail) throw new Error('服务器繁忙');
      return monthsA;
    });
    await list.reload();
    list.toggle(monthsA[0]);
    fail = true;
    await expect(list.reload()).rejects.toThrow('服务器繁忙');
    expect(list.state).toMatchObject({ house: houseA, months: monthsA, loaded: true, failed: false, loading: false });
    expect([...list.state.selected]).toEqual(['202402']);
  });
});
