// @vitest-environment node
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { formatZonelessTime, timeZoneFromEnv } from './community-time';

/**
 * The parent of the server folder. The child runs with this as its working directory, which is
 * what lets the script import './server/test-server.ts' and lets the tsx path below resolve.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The promise rejects when the child exits with a failure, so an error thrown inside the script
 * fails the test instead of yielding an empty reply.
 */
const run = promisify(execFile);

// 2026-12-24 16:38:05 UTC: 00:38 the next day in Shanghai, the hour a UTC host got wrong.
const AT = Date.UTC(2026, 11, 24, 16, 38, 5);

describe('zoneless local times', () => {
  // Shanghai is eight hours ahead: 16:38:05 + 8 h passes midnight, so both the date and the hour
  // change, and the hour must read "00", not "24". Los Angeles is eight hours behind in December,
  // which gives 08:38:05 on the same date.
  it.each([
    ['Asia/Shanghai', '2026-12-25 00:38:05'],
    ['UTC', '2026-12-24 16:38:05'],
    ['America/Los_Angeles', '2026-12-24 08:38:05'],
  ])('are written on the wall clock of %s', (zone, text) => {
    expect(formatZonelessTime(AT, zone)).toBe(text);
  });

  it('take the community’s zone from the environment, Shanghai by default, and name a bad one', () => {
    expect(timeZoneFromEnv({})).toEqual({ timeZone: 'Asia/Shanghai' });
    // A zone other than the default, so the case can pass only if the variable is really read.
    expect(timeZoneFromEnv({ COMMUNITY_TIME_ZONE: 'Asia/Urumqi' })).toEqual({ timeZone: 'Asia/Urumqi' });
    // Intl.DateTimeFormat throws on an unknown zone. isKnownTimeZone turns that into false, and
    // the error text then names the variable.
    expect(timeZoneFromEnv({ COMMUNITY_TIME_ZONE: 'Mars/Base' }).error).toContain('COMMUNITY_TIME_ZONE');
  });
});

/**
 * Runs a server in a child process whose host zone is `hostZone`, with the clock at AT, and
 * answers the times and numbers it wrote: a door password's validity, the work-order numbers of a
 * repair request and of a feedback item filed then, a fee order's number and payment time, and
 * the number of the oldest seeded repair request (seeded 20 days and 37 minutes before AT).
 */
async function writtenOnHost(hostZone: string, serverOptions: Record<string, unknown>): Promise<Written> {
  // AT and the options are written into the script text before the child starts, so an option must
  // survive JSON: a function would be dropped. The order of calls matters: the room is bound and
  // the resident registered before a password is issued, the second house is bound before its fee
  // is paid, and the order is settled before the payment list is read.
  const script = `(async () => {
    const { startTestServer } = await import('./server/test-server.ts');
    const server = await startTestServer({ now: () => ${AT}, ...${JSON.stringify(serverOptions)} });
    const owner = '13800138000';
    const token = (await server.signInWithDoor(owner)).accessToken;
    const room = { corpNo: 'C1001', roomNo: '1-1-101', zoneNo: 'Z0101' };
    await server.post('/app-api/my-property/bind-room', { ...room, serverIp: '10.10.1.11', verifyTelNo: owner }, token);
    const resident = { name: '张三', mobile: owner, certificateType: 1, certificateCardNo: '330102199001011234', zoneNm: '翠湖花园' };
    await server.post('/freeview/door/api/userrooms', { ...room, ...resident }, token);
    const issued = await server.post('/freeview/door/api/generateTempPassword', { devicecode: 'Z0101-01', maxAvailableTimes: 1, validTime: 30 }, token);
    const contact = { applyUserName: '张三', applyUserMobile: owner };
    const repairId = (await server.post('/app-api/ipms/repair/submit', { ...contact, repairContent: '水管漏水', repairType: 0, repairPlace: '1-1-101' }, token)).data;
    const repairs = (await server.post('/app-api/ipms/repair/page', { pageNo: 1, pageSize: 100 }, token)).data.list;
    const suggestId = (await server.post('/app-api/ipms/suggest/submit', { ...contact, suggestType: 2, suggestContent: '多装路灯' }, token)).data;
    const suggest = (await server.get('/app-api/ipms/suggest/get', { id: String(suggestId) }, token)).data;
    const house = { corpNo: 'C1002', serverIp: '10.10.1.11', zoneNo: 'Z0102', roomNo: '1-1-102' };
    await server.post('/app-api/my-property/bind-room', { ...house, verifyTelNo: '13900139000' }, token);
    const order = await server.post('/app-api/my-fee/pay-order-for-rooms', { invokeType: 'APP', payType: '', corpNo: 'C1002', serverIp: '10.10.1.11', totalPayAmt: 10.1, feeItemList: [{ feeAmt: 10.1, roomNo: '1-1-102', zoneNo: 'Z0102' }] }, token);
    const payment = JSON.parse(order.data);
    await server.post(payment.settleUrl, { orderNo: payment.orderNo, ticket: payment.ticket });
    const paid = (await server.get('/app-api/my-fee/pay-list-summary', undefined, token)).data[0];
    await server.close();
    console.log(JSON.stringify({
      host: Intl.DateTimeFormat().resolvedOptions().timeZone,
      start: issued.data?.validStartTime,
      end: issued.data?.validEndTime,
      repairNo: repairs.find((r) => r.id === repairId)?.repairNo,
      seededRepairNo: repairs.find((r) => r.repairContent === '阳台晾衣架卡住。')?.repairNo,
      suggestNo: suggest?.suggestNo,
      orderNo: paid?.orderNo,
      paidAt: paid?.successTime,
    }));
  })();`;
  // A process of its own is used because the host zone is set through TZ when it starts. execFile
  // runs no shell, so the script travels as one argument and its quotes need no escaping. TZ comes
  // after the spread, so it wins over a value inherited from the parent.
  const { stdout } = await run(join(root, 'node_modules/.bin/tsx'), ['--eval', script], {
    cwd: root,
    env: { ...process.env, TZ: hostZone },
  });
  // The reply is the last line printed, so anything the server writes to stdout earlier is
  // skipped. JSON.stringify without indentation keeps it on one line.
  const reply = JSON.parse(stdout.trim().split('\n').pop()!) as Written & { host: string };
  // The child really ran in the host zone asked for.
  expect(reply.host).toBe(hostZone);
  return reply;
}

/**
 * The values are cast, not checked. One the server did not supply is undefined in the child, is
 * left out of the JSON, and then fails the expectation that names it.
 */
interface Written {
  start: string;
  end: string;
  repairNo: string;
  seededRepairNo: string;
  suggestNo: string;
  orderNo: string;
  paidAt: string;
}

describe('times and numbers a server in another zone writes', () => {
  // The longer timeout leaves room for starting a process and a server and for the whole chain of
  // requests.
  it('are the community’s local time on a UTC host', async () => {
    const written = await writtenOnHost('UTC', {});
    // The password is issued for 30 minutes, from 00:38:05 to 01:08:05. The seeded repair lies 20
    // days and 37 minutes back, at 00:01:05 on 5 December in Shanghai but still 4 December in UTC,
    // so its number shows which zone dated it.
    expect(written).toMatchObject({
      start: '2026-12-25 00:38:05',
      end: '2026-12-25 01:08:05',
      seededRepairNo: 'BX20261205000001',
      paidAt: '2026-12-25 00:38:05',
    });
    expect(written.repairNo).toMatch(/^BX20261225\d{6}$/);
    expect(written.suggestNo).toMatch(/^FK20261225\d{6}$/);
    // A fee order's number carries the time down to the second, 00:38:05 as 003805, while the
    // repair and feedback numbers carry the date alone. The last six digits are left open.
    expect(written.orderNo).toMatch(/^P20261225003805\d{6}$/);
  }, 30_000);

  it('follow the configured community zone, not the host’s', async () => {
    // Host and community zones are swapped round here: the host's own date would be 25 December,
    // the community's is the 24th. The seeded repair falls at 08:01:05 on 4 December in Los
    // Angeles, against 5 December on the host's clock.
    const written = await writtenOnHost('Asia/Shanghai', { timeZone: 'America/Los_Angeles' });
    expect(written).toMatchObject({
      start: '2026-12-24 08:38:05',
      end: '2026-12-24 09:08:05',
      seededRepairNo: 'BX20261204000001',
      paidAt: '2026-12-24 08:38:05',
    });
    expect(written.repairNo).toMatch(/^BX20261224\d{6}$/);
    expect(written.suggestNo).toMatch(/^FK20261224\d{6}$/);
    expect(written.orderNo).toMatch(/^P20261224083805\d{6}$/);
  }, 30_000);
});
