// @vitest-environment node
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { formatZonelessTime, timeZoneFromEnv } from './community-time';

/**
 * Also the child's working directory, so that the relative import inside the script resolves.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The promise rejects when the child exits with an error, so a crash in the script fails the test.
 */
const run = promisify(execFile);

// 2026-12-24 16:38:05 UTC: 00:38 the next day in Shanghai, the hour a UTC host got wrong.
const AT = Date.UTC(2026, 11, 24, 16, 38, 5);

describe('zoneless local times', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-25 00:38:05'],
    ['UTC', '2026-12-24 16:38:05'],
    ['America/Los_Angeles', '2026-12-24 08:38:05'],
  ])('are written on the wall clock of %s', (zone, text) => {
    // One instant, three walls: eight hours ahead crosses midnight, eight hours behind stays on
    // the same day.
    expect(formatZonelessTime(AT, zone)).toBe(text);
  });

  it('take the community’s zone from the environment, Shanghai by default, and name a bad one', () => {
    expect(timeZoneFromEnv({})).toEqual({ timeZone: 'Asia/Shanghai' });
    expect(timeZoneFromEnv({ COMMUNITY_TIME_ZONE: 'Asia/Urumqi' })).toEqual({ timeZone: 'Asia/Urumqi' });
    // The message must name the variable, so that whoever starts the server knows what to correct.
    expect(timeZoneFromEnv({ COMMUNITY_TIME_ZONE: 'Mars/Base' }).error).toContain('COMMUNITY_TIME_ZONE');
  });
});

/**
 * Issues a door password on a server in a child process whose host zone is `hostZone`, with the
 * clock at AT, and answers the validity times the door service wrote.
 */
async function issuedOnHost(hostZone: string, serverOptions: Record<string, unknown>): Promise<{ start: string; end: string }> {
  // The child shares no memory with this test, so the instant and the options are pasted in as
  // literals. The options must therefore survive JSON; a function would be lost.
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
    await server.close();
    console.log(JSON.stringify({ host: Intl.DateTimeFormat().resolvedOptions().timeZone, start: issued.data?.validStartTime, end: issued.data?.validEndTime }));
  })();`;
  // The zone is set in the environment before the child starts, so this process keeps its own.
  const { stdout } = await run(join(root, 'node_modules/.bin/tsx'), ['--eval', script], {
    cwd: root,
    env: { ...process.env, TZ: hostZone },
  });
  // Takes the last line only, so anything printed before the result does no harm.
  const reply = JSON.parse(stdout.trim().split('\n').pop()!) as { host: string; start: string; end: string };
  // The child really ran in the host zone asked for.
  expect(reply.host).toBe(hostZone);
  return reply;
}

describe('door validity times on a host in another zone', () => {
  it('are the community’s local time on a UTC host', async () => {
    // The end is the start plus validTime: 00:38:05 and 30 minutes give 01:08:05. Starting a child
    // takes time, hence the longer limit.
    expect(await issuedOnHost('UTC', {})).toMatchObject({ start: '2026-12-25 00:38:05', end: '2026-12-25 01:08:05' });
  }, 30_000);

  it('follow the configured community zone, not the host’s', async () => {
    // 16:38:05 UTC less eight hours is 08:38:05; the host's zone would have given 00:38:05 on the
    // 25th.
    expect(await issuedOnHost('Asia/Shanghai', { timeZone: 'America/Los_Angeles' })).toMatchObject({
      start: '2026-12-24 08:38:05',
      end: '2026-12-24 09:08:05',
    });
  }, 30_000);
});
