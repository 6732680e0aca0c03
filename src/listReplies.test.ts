// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { api } from './api';
import { fetchDictionary } from './app/dictionary';
import * as door from './door/api';
import { fetchFeedbackPage } from './feedback/api';
import * as fees from './fees/api';
import * as home from './home/api';
import * as houses from './houses/api';
import { fetchRepairPage } from './repair/api';

const HOUSE = { corpNo: 'C1', roomNo: 'R1', serverIp: '10.0.0.1', zoneNo: 'Z1' };
const ZONE = { corpNo: 'C1', serverIp: '10.0.0.1', zoneNo: 'Z1' };
/**
 * The page and size match what the paged calls below ask for (page 1, 10 rows), because toEqual
 * compares those fields as well as the empty collection.
 */
const EMPTY_PAGE = { page: 1, size: 10, total: 0, collection: [] };

// Every call of the member platform and the door service answers `data: null`.
beforeAll(() => {
  // The spies replace the methods on the shared `api` object itself, so a fetcher that calls
  // through it gets null and sends no request.
  vi.spyOn(api, 'get').mockResolvedValue(null);
  vi.spyOn(api, 'post').mockResolvedValue(null);
});
// Restored once, after the last test: the spies are set up only once, so restoring after each test
// would leave the later ones calling the real client.
afterAll(() => vi.restoreAllMocks());

describe('a list reply of null', () => {
  // Each row wraps its call in a function because the table is built while tests are collected,
  // before beforeAll has installed the spies.
  it.each([
    ['door devices', () => door.fetchDeviceStatus()],
    ['faces', () => door.fetchFaces()],
    ['dictionary', () => fetchDictionary()],
    ['rooms', () => houses.fetchRooms()],
    ['areas', () => houses.fetchAreas()],
    ['communities', () => houses.fetchZones('A1')],
    ['buildings', () => houses.fetchBuildings(ZONE)],
    ['units', () => houses.fetchUnits(ZONE, 'B1')],
    ['rooms of a unit', () => houses.fetchFlatlets(ZONE, 'B1', 'U1')],
    ['house arrears', () => fees.loadHouseArrears()],
    ['month arrears', () => fees.loadMonthArrears(HOUSE)],
    ['item arrears', () => fees.loadItemArrears({ ...HOUSE, yyyymm: '202612' })],
    ['payment records', () => fees.loadPaymentRecords()],
    ['paid items', () => fees.loadPaidItems({}, '202612', 'O1')],
    ['banners', () => home.fetchBanners()],
    ['latest notices', () => home.fetchLastNotices()],
  ])('reads as an empty list: %s', async (_, call) => {
    expect(await call()).toEqual([]);
  });

  it.each([
    ['repair requests', () => fetchRepairPage({ page: 1, size: 10 })],
    ['feedback', () => fetchFeedbackPage({ page: 1, size: 10 })],
    ['notices', () => home.fetchNoticePage(1, 10)],
    ['news', () => home.fetchNewsPage(1, 10)],
  ])('reads as an empty page: %s', async (_, call) => {
    expect(await call()).toEqual(EMPTY_PAGE);
  });

  it('reads as no current code, and a payment without houses', async () => {
    // toBeNull is strict: an undefined or an empty object would fail here.
    expect(await door.fetchTempPassword('D1')).toBeNull();
    expect(await door.fetchQrPassword('D1')).toBeNull();
    // The detail itself must be an object even for a null reply, or reading roomOrderList would
    // throw.
    expect((await fees.loadPaymentDetail('O1')).roomOrderList).toEqual([]);
  });
});
