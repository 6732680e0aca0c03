/*
 * Drives the identity checks over HTTP, with the door service's own routes on a test server.
 * Before each test a new server starts, the owner signs in and a room is bound; each case then
 * changes a valid body and posts it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-server';

const RESIDENT = '/freeview/door/api/userrooms';
const DEVICES = '/freeview/door/api/getDeviceStatus';
const OWNER = '13800138000';
const ROOM = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101', zoneNm: '翠湖花园' };
/**
 * Valid as it stands, so a refusal comes from the case's change. The ID number's weighted digits
 * sum to 167, and 167 mod 11 is 2, which calls for the check character X.
 */
const resident = {
  name: '张三',
  mobile: OWNER,
  certificateType: 1,
  certificateCardNo: '11010519491231002X',
  corpNo: ROOM.corpNo,
  roomNo: ROOM.roomNo,
  zoneNo: ROOM.zoneNo,
  zoneNm: ROOM.zoneNm,
};

// The test server's clock stands at 2026-06-01 08:00 UTC (16:00 in Beijing).
describe('resident identity checks of the door service', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = (await server.signInWithDoor(OWNER)).accessToken;
    const { corpNo, roomNo, serverIp, zoneNo } = ROOM;
    // A failed binding stops the test here instead of showing up later as a puzzling refusal.
    expect(
      (await server.post('/app-api/my-property/bind-room', { corpNo, roomNo, serverIp, zoneNo, verifyTelNo: OWNER }, token)).code,
    ).toBe(0);
  });
  afterEach(() => server.close());

  it.each([
    ['a short mobile', { mobile: '1380013' }, '请输入正确的电话号码'],
    ['a mobile not starting with 1', { mobile: '23800138000' }, '请输入正确的电话号码'],
    ['a short ID number', { certificateCardNo: '123456' }, '请输入正确的二代身份证号码'],
    ['an ID number with a wrong check digit', { certificateCardNo: '110105194912310021' }, '请输入正确的二代身份证号码'],
    ['a birth date in the future', { born: '2026-06-03T00:00:00.000Z' }, '出生日期不能晚于今天'],
  ])('refuses %s with 400 and registers nothing', async (_, change, msg) => {
    expect(await server.post(RESIDENT, { ...resident, ...change }, token)).toEqual({ code: 400, msg, data: null });
    // The room is already bound, so the empty list also shows that binding alone lists no device.
    expect((await server.get<unknown[]>(DEVICES, undefined, token)).data).toEqual([]);
  });

  // Type 7 skips the ID number check, and midnight UTC of June 1 lies before the clock's 08:00.
  it.each([
    ['a passport number of any form', { certificateType: 7, certificateCardNo: 'E12345678' }],
    ['a birth date of today in Beijing', { born: '2026-06-01T00:00:00.000Z' }],
  ])('accepts %s', async (_, change) => {
    expect((await server.post(RESIDENT, { ...resident, ...change }, token)).code).toBe(0);
  });
});
