/*
 * Runs a real server against its limits and checks both what it answers and what it stores. A test
 * first calls `start`, which creates a temporary data folder, applies the limits under test and
 * sets the module-level `server`, `dataDir` and `logged`. Requests then go in through Fastify's
 * `inject` without a socket, except in the last group, which listens on a port and writes raw
 * bytes. Limits that depend on time are reached by moving the server's clock with
 * `server.advance`, and `rows` reads the result back over a separate connection. `afterEach`
 * closes both and deletes the folder, so tests share no data.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DoorCodeBounds } from '../src/contract';
import type { TokenReply } from './app-api/auth';
import { DATABASE_FILE } from './db';
import { nestsDeeperThan } from './envelope';
import { OTHER_OWNER_MOBILE, DEMO_MOBILE } from './seed';
import { storageFullMessage, storageUsedInAll } from './services/storage';
import type { Limits } from './settings';
import {
  multipartFile,
  OTHER_ROOM,
  OWNER_ROOM,
  PNG_BYTES,
  PNG_DATA_URL,
  residentBody,
  roomKeys,
  signInResident,
  type Resident,
} from './test-members';
import { startTestServer, type TestServer } from './test-server';

const SEND = '/app-api/member/auth/send-sms-code';
const LOGIN = '/app-api/member/auth/sms-login';
const REFRESH = '/app-api/member/auth/refresh-token';
const LOGOUT = '/app-api/member/auth/logout';
const ME = '/app-api/member/user/get';
const UPDATE = '/app-api/member/user/update';
const BIND = '/app-api/my-property/bind-room';
const DOOR = '/freeview/door/api';
const PUSH = { member: '/app-api/member/user/reg-push', door: `${DOOR}/pushRegId` };
/**
 * Two other places depend on these digits: the nickname 用户7000 expected in the database tests ends
 * in the last four, and the send cap's generated numbers `1370013700${i}` start with this very
 * number at i = 0.
 */
const MOBILE = '13700137000';

let server: TestServer;
/**
 * Empty while no server is running, which is how `afterEach` knows there is nothing to close.
 */
let dataDir = '';
/**
 * Opened by the first call of `rows` in a test and closed again by `afterEach`.
 */
let peek: Database.Database | null = null;

/** What the server logged at warn and above, one parsed line each. */
let logged: { msg: string }[] = [];

/**
 * Must run before any request or `rows` call. `distDir` is a function rather than a path because
 * the folder it builds into does not exist until this call has created it.
 */
async function start(limits: Partial<Limits> = {}, distDir?: (dataDir: string) => string) {
  dataDir = mkdtempSync(join(tmpdir(), 'domvale-limits-'));
  // Cleared before the server starts, so warnings from its start-up are kept while those of an
  // earlier start within the same test are dropped.
  logged = [];
  // Relies on each write being one complete line of JSON; anything else would make `JSON.parse`
  // throw inside the logger.
  const stream = { write: (line: string) => logged.push(JSON.parse(line)) };
  server = await startTestServer({ dataDir, limits, distDir: distDir?.(dataDir), logger: { level: 'warn', stream } });
}

/** A second, read-only look at the database, to see what the server stored. */
function rows<T>(sql: string, ...params: unknown[]): T[] {
  // The connection stays on the folder that was current at the first call. A test that starts a
  // second server must therefore not call `rows` before that second start, or it would go on
  // reading the old database.
  peek ??= new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  return peek.prepare(sql).all(...params) as T[];
}

// The order matters: both connections to the database are closed before the folder under them is
// removed.
afterEach(async () => {
  peek?.close();
  peek = null;
  // Tests that start no server, such as those of the nesting scan, leave here; without the check
  // they would close a server that is undefined or already closed.
  if (!dataDir) return;
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  // Marks the server as gone, so that a following test without a server does not close it a second
  // time.
  dataDir = '';
});

/**
 * `remoteAddress` stands for the client, since several limits count by address. Tests that play a
 * stranger against an owner give each an address of their own.
 */
const send = (mobile = MOBILE, scene = 1, remoteAddress = '127.0.0.1', token?: string) =>
  server.app
    .inject({
      method: 'POST',
      url: SEND,
      remoteAddress,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: { mobile, scene },
    })
    .then((r) => r.json());
/**
 * Asks the `/dev` endpoint for the plain code, because the database holds no more than its hash.
 */
const lastCode = async (mobile = MOBILE) => (await server.get<string>('/dev/sms-code', { mobile })).data!;
const login = (code: string, mobile = MOBILE) => server.post<TokenReply>(LOGIN, { mobile, code, agree: true });
const loginFrom = (remoteAddress: string, code: string, mobile = MOBILE) =>
  server.app.inject({ method: 'POST', url: LOGIN, remoteAddress, payload: { mobile, code, agree: true } }).then((r) => r.json());
/**
 * Yields six digits that differ from the right code: 123456 becomes 123457, 000009 becomes 000010,
 * and 999999 wraps round to 000000. The padding restores the leading zeros that `Number` drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const MINUTE = 60_000;

/**
 * Sends the token as a multipart form instead of JSON, so each refresh in these tests also goes
 * through the form parser.
 */
async function refresh(refreshToken: string) {
  const { contentType, payload } = await formWith('refreshToken', refreshToken);
  return (await server.app.inject({ method: 'POST', url: REFRESH, headers: { 'content-type': contentType }, payload })).json();
}

/**
 * Lets the platform's `Request` encode the form and takes the header and the bytes from the same
 * object, since the boundary named in the content type has to match the one in the body. The
 * address is never contacted.
 */
async function formWith(name: string, value: string) {
  const form = new FormData();
  form.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { contentType: request.headers.get('content-type')!, payload: Buffer.from(await request.arrayBuffer()) };
}

describe('SMS codes', () => {
  it('keeps codes only as hashes', async () => {
    await start();
    await send();
    const code = await lastCode();
    const stored = rows<Record<string, unknown>>('SELECT * FROM sms_code WHERE mobile = ?', MOBILE);
    expect(stored).toHaveLength(1);
    // The whole row is searched, not one column, so a plain code stored under any name would fail
    // the test.
    expect(JSON.stringify(stored)).not.toContain(code);
    // Sixty-four hex digits are the length of a SHA-256 digest.
    expect(stored[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('lets the owner sign in after a stranger’s sends and wrong codes, which spend only the codes they were made against', async () => {
    await start();
    const STRANGER = '10.0.0.9';
    const OWNER = '10.0.0.1';
    // The stranger: a send, five wrong codes, a send after the resend wait, five wrong codes.
    for (let round = 0; round < 2; round++) {
      // The first round needs no wait. Before the second, 61 seconds carry the number past the
      // resend wait, which would otherwise refuse the new send.
      if (round > 0) server.advance(61_000);
      expect((await send(MOBILE, 1, STRANGER)).code).toBe(0);
      const code = await lastCode();
      // Four wrong codes are answered as plain mistakes and the fifth, below, already reports the
      // code as used up, so a code has five tries.
      for (let i = 0; i < 4; i++) expect(await loginFrom(STRANGER, wrong(code))).toEqual({ code: 1002, msg: '验证码不正确', data: null });
      expect(await loginFrom(STRANGER, wrong(code))).toEqual({ code: 1005, msg: '验证码错误次数过多，请重新获取', data: null });
      // The code is dead, even for its right value.
      expect((await loginFrom(OWNER, code)).code).toBe(1005);
    }
    // The number's owner asks for a code once the resend wait is over, and signs in with it.
    server.advance(60_000);
    // Sixty seconds after the send of round two, the number is free again: the ten wrong codes
    // before it put no extra delay on the owner.
    expect(await send(MOBILE, 1, OWNER)).toEqual({ code: 0, msg: '', data: null });
    expect(await loginFrom(OWNER, await lastCode())).toMatchObject({ code: 0, data: { accessToken: expect.any(String) } });
    // Refused sign-ins and the final good one together leave a single member for the number.
    expect(rows('SELECT id FROM member WHERE mobile = ?', MOBILE)).toHaveLength(1);
  });

  it('caps the wrong codes of one client address over all numbers, holding back that address only', async () => {
    // With three tries per address and a window of 600 seconds, the address runs out well before
    // any one code reaches its own five tries, so the 1005 below can come from the address cap
    // alone.
    await start({ smsWrongTriesPerClient: 3, smsWrongTryWindowSeconds: 600 });
    const STRANGER = '10.0.0.9';
    // The clock moves before each send, giving wrong codes at minutes 1, 2 and 3. The two sends to
    // the same number are thus two minutes apart, clear of the resend wait.
    for (const mobile of [MOBILE, DEMO_MOBILE, MOBILE]) {
      server.advance(MINUTE);
      await send(mobile, 1, STRANGER);
      expect((await loginFrom(STRANGER, wrong(await lastCode(mobile)), mobile)).code).toBe(1002);
    }
    server.advance(4 * MINUTE);
    // Refused before the code is looked at: the owner's code keeps its tries.
    const code = await lastCode();
    // It is now minute 7. The oldest wrong code, from minute 1, leaves the ten-minute window at
    // minute 11, hence the 4 minutes in the message.
    expect(await loginFrom(STRANGER, wrong(code))).toEqual({ code: 1005, msg: '验证码错误次数过多，请4分钟后再试', data: null });
    // Still 1, from the wrong code at minute 3. Had the refused attempt reached the code, this
    // would read 2.
    expect(rows<{ failed_tries: number }>('SELECT failed_tries FROM sms_code WHERE used_at IS NULL AND mobile = ?', MOBILE)).toEqual([
      { failed_tries: 1 },
    ]);
    // The pause covers trying codes, not asking for them: the same address may still have one sent
    // to another number.
    expect((await send(OTHER_OWNER_MOBILE, 1, STRANGER)).code).toBe(0);
    // The very code the stranger was just refused on works from a different address, which shows
    // that neither the number nor the code is blocked.
    expect((await loginFrom('10.0.0.1', code)).code).toBe(0);
    // Once the first wrong code is older than the window, the address may try again.
    server.advance(4 * MINUTE);
    // At minute 11 the try from minute 1 no longer counts and two remain, one below the cap. The
    // code used here was sent at minute 7 and is still accepted four minutes later.
    expect((await loginFrom(STRANGER, await lastCode(OTHER_OWNER_MOBILE), OTHER_OWNER_MOBILE)).code).toBe(0);
  });

  // Each row: two sends within the cap, a third refused (nothing stored for it), one that the cap
  // does not concern, and the third again once the window has passed.
  it.each<[string, Partial<Limits>, (i: number) => string, string, { mobile?: string; address?: string }, number]>([
    [
      'from one address within an hour',
      { smsSendsPerClientPerHour: 2 },
      (i) => `1370013700${i}`,
      '获取验证码过于频繁，请稍后再试',
      { address: '10.0.0.2' },
      60,
    ],
  ])('caps the codes sent %s', async (_, limits, mobileOf, msg, unconcerned, windowMinutes) => {
    await start(limits);
    for (let i = 0; i < 2; i++) {
      // Each send goes to a different number, so the resend wait of a single number plays no part
      // and the refusal below belongs to the address.
      expect((await send(mobileOf(i), 1, '10.0.0.1')).code).toBe(0);
      server.advance(MINUTE);
    }
    const storedBefore = rows('SELECT id FROM sms_code WHERE mobile = ?', mobileOf(2)).length;
    expect(await send(mobileOf(2), 1, '10.0.0.1')).toEqual({ code: 1004, msg, data: null });
    // A refused send must not leave a row behind, or it would replace or outlast a code the number
    // already has.
    expect(rows('SELECT id FROM sms_code WHERE mobile = ?', mobileOf(2))).toHaveLength(storedBefore);
    // The number just refused now succeeds from another address, so the cap hangs on the client
    // and not on the mobile.
    expect((await send(unconcerned.mobile ?? mobileOf(2), 1, unconcerned.address ?? '10.0.0.1')).code).toBe(0);
    server.advance(windowMinutes * MINUTE);
    // The sends of minutes 0 and 1 are both more than an hour old by now. A fresh number is used
    // so that the send just made to `mobileOf(2)` cannot interfere.
    expect((await send(mobileOf(3), 1, '10.0.0.1')).code).toBe(0);
  });

  // Past the cap the limit changes from a count per day to a spacing between sends. A plain daily
  // stop would let a stranger lock a number out until the day is over.
  it('past the daily cap of a mobile still sends it one code an interval, so a stranger keeps its owner out that long at most', async () => {
    await start({ smsSendsPerMobilePerDay: 2, smsPastCapIntervalSeconds: 3600 });
    const stored = () => rows('SELECT id FROM sms_code WHERE mobile = ?', MOBILE).length;
    // A stranger uses up the number's codes of the day.
    for (let i = 0; i < 2; i++) {
      expect((await send(MOBILE, 1, '10.0.0.9')).code).toBe(0);
      server.advance(MINUTE);
    }
    // The sends were at minutes 0 and 1 and it is now minute 2. The next is due 60 minutes after
    // the last one, at minute 61, so 59 remain; the owner's own address makes no difference.
    expect(await send(MOBILE, 1, '10.0.0.1')).toEqual({ code: 1004, msg: '该手机号获取验证码次数过多，请59分钟后再试', data: null });
    expect(stored()).toBe(2);
    server.advance(59 * MINUTE);
    // Minute 61: a third code goes out although the cap is 2, because the interval since the last
    // send has passed.
    expect((await send(MOBILE, 1, '10.0.0.1')).code).toBe(0);
    expect((await login(await lastCode())).code).toBe(0);
    // The stranger is held to the same interval, and other numbers are not held back.
    server.advance(30 * MINUTE);
    // Minute 91: the interval now runs from the owner's send at minute 61 to minute 121, so 30
    // minutes remain. The refused requests in between did not push it back.
    expect(await send(MOBILE, 1, '10.0.0.9')).toMatchObject({ code: 1004, msg: '该手机号获取验证码次数过多，请30分钟后再试' });
    expect((await send(OTHER_OWNER_MOBILE, 1, '10.0.0.9')).code).toBe(0);
    // Two sends within the cap and one after the interval; neither refusal stored anything.
    expect(stored()).toBe(3);
  });
});

describe('binding guesses', () => {
  it('counts wrong owner phones per member: ten guesses by two strangers never keep the owner from binding', async () => {
    await start();
    const { corpNo, roomNo, serverIp, zoneNo } = OWNER_ROOM;
    const room = { corpNo, roomNo, serverIp, zoneNo };
    const strangers = [(await server.signIn('13600136000')).accessToken, (await server.signIn('13600136001')).accessToken];
    for (const [s, stranger] of strangers.entries()) {
      for (let i = 0; i < 5; i++) {
        // The guesses run from 13900000000 to 13900000004 for the first stranger and from
        // 13900001000 to 13900001004 for the second. All ten get the plain mismatch answer, so
        // five wrong phones per member and room are still looked at.
        expect(await server.post(BIND, { ...room, verifyTelNo: `1390000${s}00${i}` }, stranger)).toEqual({
          code: 1102,
          msg: '联系电话与户主预留电话不一致',
          data: null,
        });
      }
    }
    // Each stranger is paused at the room (and would be over all rooms after ten)...
    expect(await server.post(BIND, { ...room, verifyTelNo: DEMO_MOBILE }, strangers[0])).toEqual({
      code: 1104,
      msg: '该房屋验证失败次数过多，请稍后再试',
      data: null,
    });
    // ...while the owner, with the right phone, binds it at once.
    const owner = (await server.signIn(DEMO_MOBILE)).accessToken;
    // No time passes before this request. If failures were counted by room instead of by member,
    // the ten above would refuse the owner here as well.
    expect(await server.post(BIND, { ...room, verifyTelNo: DEMO_MOBILE }, owner)).toEqual({ code: 0, msg: '', data: true });
    expect(rows('SELECT rb.id FROM room_binding rb JOIN room r ON r.id = rb.room_id WHERE r.room_no = ?', roomNo)).toHaveLength(1);
    // The paused stranger may still bind a room of its own, and the room again after the window.
    expect((await server.post(BIND, { ...room, roomNo: '2-1-302', verifyTelNo: '13900000000' }, strangers[0])).code).toBe(1102);
    // Fifteen minutes are enough to end the pause. The wrong phone sent next tells the two cases
    // apart: 1102 means it was compared again, while 1104 would mean the member is still held
    // back.
    server.advance(15 * MINUTE);
    expect((await server.post(BIND, { ...room, verifyTelNo: '13900000000' }, strangers[0])).code).toBe(1102);
  });
});

describe('sessions', () => {
  it('answers a refresh token sent twice within the grace window with the same pair, later ends the session', async () => {
    await start({ refreshGraceSeconds: 5 });
    const first = await server.signIn(MOBILE);
    // Both requests carry the same token at once, as an app does when two calls find their session
    // expired together. The second has to get the first one's pair instead of replacing it, or one
    // of the callers would hold dead tokens.
    const [a, b] = await Promise.all([refresh(first.refreshToken), refresh(first.refreshToken)]);
    expect(a.code).toBe(0);
    expect(b).toEqual(a);
    // Exactly at the limit the repeat still gets the same pair; one millisecond later it does not.
    // The grace window therefore includes its last moment.
    server.advance(5_000);
    expect(await refresh(first.refreshToken)).toEqual(a);
    expect((await server.get(ME, undefined, a.data.accessToken)).code).toBe(0);
    server.advance(1);
    expect((await refresh(first.refreshToken)).code).toBe(401);
    // The late repeat ends the session itself, so even the access token that worked a moment ago
    // is refused.
    expect((await server.get(ME, undefined, a.data.accessToken)).code).toBe(401);
    expect(rows('SELECT id FROM auth_session WHERE revoked_at IS NULL')).toHaveLength(0);
  });

  // The grace window covers a client that missed the reply to its refresh. Once the new pair has
  // been used for a refresh, that reply evidently arrived, so another use of the first token
  // points to a second holder.
  it('treats a repeat after the new pair was itself refreshed as a leak, even within the grace window', async () => {
    await start({ refreshGraceSeconds: 5 });
    const first = await server.signIn(MOBILE);
    const second = (await refresh(first.refreshToken)).data;
    const third = (await refresh(second.refreshToken)).data;
    // The clock has not moved at all here, so the age of the token cannot be what refuses it.
    expect((await refresh(first.refreshToken)).code).toBe(401);
    // The newest tokens fall with the session: whoever holds them has to sign in again.
    expect((await server.get(ME, undefined, third.accessToken)).code).toBe(401);
  });

  // Each row turns the phone's tokens into the parts of a sign-out request, so one body tests both
  // ways of saying which session to end.
  it.each<[string, (t: TokenReply) => { headers: Record<string, string>; payload?: object }]>([
    ['an expired access token', (t) => ({ headers: { authorization: `Bearer ${t.accessToken}` } })],
    ['the refresh token alone', (t) => ({ headers: {}, payload: { refreshToken: t.refreshToken } })],
  ])('signs out with %s and drops the session’s push ids in both services', async (_, request) => {
    await start();
    // Two sessions of the same member, each with its own push id in both services. The tablet is
    // there to show that signing out the phone stays with the phone.
    const phone = await server.signInWithDoor(MOBILE);
    server.advance(MINUTE);
    const tablet = await server.signInWithDoor(MOBILE);
    const push = (id: string) => ({ platform: 'android', pushId: id, pushType: 1 });
    for (const [tokens, id] of [
      [phone, 'phone-id'],
      [tablet, 'tablet-id'],
    ] as const) {
      expect((await server.post('/app-api/member/user/reg-push', push(id), tokens.accessToken)).code).toBe(0);
      expect((await server.post('/freeview/door/api/pushRegId', push(id), tokens.accessToken)).code).toBe(0);
    }
    // Two hours on, the access token has expired while the refresh tokens still work, as the
    // tablet's refresh below shows. Sign-out must accept the expired one, or a phone left unused
    // could not stop its notices.
    server.advance(2 * 60 * MINUTE);
    const { headers, payload } = request(phone);
    // `payload` is left out altogether in the row that has none, so that request is sent without a
    // body.
    const out = await server.app.inject({ method: 'POST', url: LOGOUT, headers, ...(payload ? { payload } : {}) });
    expect(out.json()).toEqual({ code: 0, msg: '', data: true });
    expect((await refresh(phone.refreshToken)).code).toBe(401);
    expect((await refresh(tablet.refreshToken)).code).toBe(0);
    // The table name is put into the SQL text because a placeholder can stand for a value but not
    // for a table. The ordering makes the comparison independent of how rows are stored.
    const ids = (table: string) => rows<{ push_id: string }>(`SELECT push_id FROM ${table} ORDER BY push_id`).map((r) => r.push_id);
    expect(ids('push_registration')).toEqual(['tablet-id']);
    expect(ids('door_push')).toEqual(['tablet-id']);
    // Nothing to sign out: no token, or one the server never issued.
    expect((await server.post(LOGOUT, { refreshToken: 'not-a-token' })).code).toBe(401);
  });

  // A push id belongs to the phone, not to the person. If the previous member kept it, notices
  // meant for one would show up on a phone now used by another.
  it('hands a push id to the member who registers it last, in both services, so the phone never goes without notices', async () => {
    await start();
    const before = await server.signInWithDoor(DEMO_MOBILE);
    const after = await server.signInWithDoor(OTHER_OWNER_MOBILE);
    const push = { platform: 'ios', pushId: 'handed-on', pushType: 1 };
    await server.post(PUSH.member, push, before.accessToken);
    await server.post(PUSH.door, push, before.accessToken);
    // The new member's door registration has not arrived (yet): the door service's notices follow the phone anyway.
    expect((await server.post(PUSH.member, push, after.accessToken)).code).toBe(0);
    const holders = (table: string) => rows<{ member_id: number }>(`SELECT member_id FROM ${table} WHERE push_id = ?`, 'handed-on');
    // Exactly one row is expected, so the id has moved to the new member instead of being
    // registered for both.
    expect(holders('push_registration')).toEqual([{ member_id: after.userId }]);
    expect(holders('door_push')).toEqual([{ member_id: after.userId }]);
    // Signing the new member out takes the id from both services.
    expect((await server.post(LOGOUT, undefined, after.accessToken)).code).toBe(0);
    expect([...holders('push_registration'), ...holders('door_push')]).toEqual([]);
  });

  it('keeps the push ids a member registered most recently, in each service', async () => {
    await start({ pushIdsPerMember: 2 });
    const { accessToken, userId } = await server.signInWithDoor(MOBILE);
    // Registering `old` again makes it recent, so when `new` exceeds the cap of two it is `middle`
    // that goes. Dropping by first registration would lose `old` instead.
    for (const pushId of ['old', 'middle', 'old', 'new']) {
      for (const path of [PUSH.member, PUSH.door])
        expect((await server.post(path, { platform: 'android', pushId, pushType: 1 }, accessToken)).code).toBe(0);
      // Gives each round a time of its own; with equal times, "most recent" would not be decided.
      server.advance(MINUTE);
    }
    for (const table of ['push_registration', 'door_push']) {
      const kept = rows<{ push_id: string }>(`SELECT push_id FROM ${table} WHERE member_id = ? ORDER BY push_id`, userId);
      expect(
        kept.map((r) => r.push_id),
        table,
      ).toEqual(['new', 'old']);
    }
  });

  // Sign-out is milder than refresh with a replaced token: it refuses and leaves the session
  // alone, where a repeated refresh can end it.
  it('ends nothing with a token that a refresh has replaced', async () => {
    await start();
    const first = await server.signIn(MOBILE);
    const second = (await refresh(first.refreshToken)).data as TokenReply;
    for (const old of [
      { headers: { authorization: `Bearer ${first.accessToken}` } },
      { headers: {}, payload: { refreshToken: first.refreshToken } },
    ]) {
      const out = await server.app.inject({ method: 'POST', url: LOGOUT, ...old });
      expect(out.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
    }
    // The current pair outlives both attempts, and the session is still the single one open.
    expect((await server.get(ME, undefined, second.accessToken)).code).toBe(0);
    expect(rows('SELECT id FROM auth_session WHERE revoked_at IS NULL')).toHaveLength(1);
    expect((await server.post(LOGOUT, undefined, second.accessToken)).code).toBe(0);
    expect(rows('SELECT id FROM auth_session WHERE revoked_at IS NULL')).toHaveLength(0);
  });
});

describe('what one member may keep', () => {
  const CAP = 3;
  // Valid for 30 minutes, so every code issued in a test is still live when the request over the
  // cap arrives.
  const APP_CODE = { maxAvailableTimes: 1, validTime: 30 };
  // Sends the same PNG that `upload` does, as a data URL, so that a face photo and an upload weigh
  // the same against the storage quota.
  const face = (m: Resident, i: number) =>
    server.post(
      `${DOOR}/userHumanFeaturesWithTesting`,
      { deviceLocalDirectory: m.device, relation: '其他', remarkName: `家人${i}`, humanFeatureFiles: [PNG_DATA_URL] },
      m.token,
    );
  const upload = async (m: Resident) => {
    const { contentType, payload } = await multipartFile(PNG_BYTES);
    const response = await server.app.inject({
      method: 'POST',
      url: '/app-api/ipms/repair/upload-img?catalog=0',
      headers: { authorization: `Bearer ${m.token}`, 'content-type': contentType },
      payload,
    });
    return response.json();
  };
  const deviceName = (m: Resident) =>
    rows<{ name: string }>('SELECT device_name AS name FROM door_device WHERE local_directory = ?', m.device)[0].name;
  // Binds the member id as the one parameter, so the SQL passed in needs exactly one placeholder.
  const count = (sql: string, m: Resident) => rows(sql, m.userId).length;

  // Each row: CAP requests within the limit succeed, the next is refused, and only CAP are stored.
  it.each<
    [string, Partial<Limits>, (m: Resident, i: number) => Promise<{ code: number }>, (m: Resident) => string, (m: Resident) => number]
  >([
    [
      'live temporary passwords per device',
      { doorCodesPerDevice: CAP },
      (m) => server.post(`${DOOR}/generateTempPassword`, { devicecode: m.device, ...APP_CODE }, m.token),
      () => `每个门禁最多同时有 ${CAP} 个有效的临时密码，请先设置不用的密码无效`,
      (m) => count("SELECT id FROM door_code WHERE member_id = ? AND kind = 'temp'", m),
    ],
    [
      'live QR codes per device',
      { doorCodesPerDevice: CAP },
      (m) => server.post(`${DOOR}/generateQRcodePassword`, { devicecode: m.device, ...APP_CODE }, m.token),
      () => `每个门禁最多同时有 ${CAP} 个有效的二维码，请先设置不用的二维码无效`,
      (m) => count("SELECT id FROM door_code WHERE member_id = ? AND kind = 'qr'", m),
    ],
    [
      'faces per device',
      { facesPerDevice: CAP },
      face,
      (m) => `${deviceName(m)}最多登记 ${CAP} 个人脸，请先删除不用的人脸`,
      (m) => count('SELECT feature_code FROM door_face WHERE member_id = ?', m),
    ],
    [
      'bytes of pictures, uploads and face photos together',
      { storageQuotaBytes: CAP * PNG_BYTES.length },
      (m, i) => (i % 2 === 0 ? upload(m) : face(m, i)),
      () => storageFullMessage(CAP * PNG_BYTES.length),
      (m) =>
        count('SELECT id FROM upload_file WHERE member_id = ?', m) + count('SELECT feature_code FROM door_face WHERE member_id = ?', m),
    ],
  ])('caps %s', async (_, limits, attempt, msg, stored) => {
    await start(limits);
    const member = await signInResident(server, OTHER_OWNER_MOBILE, OTHER_ROOM);
    for (let i = 0; i < CAP; i++) expect((await attempt(member, i)).code, `request ${i + 1}`).toBe(0);
    // Request number CAP is the fourth, counting from 0. In the picture row requests 0 and 2 are
    // uploads and 1 is a face, so the one refused is a face: both kinds draw on the same quota.
    expect(await attempt(member, CAP)).toEqual({ code: 400, msg: msg(member), data: null });
    expect(stored(member)).toBe(CAP);
    // A refused picture leaves no file behind.
    const files = (folder: string) =>
      existsSync(join(dataDir, folder)) ? readdirSync(join(dataDir, folder)).filter((name) => name.includes('.')).length : 0;
    // Only names with a dot are counted, which leaves out the `faces` folder inside `uploads`. The
    // comparison is with the whole table and not with CAP, because the demo data brings pictures
    // of its own.
    expect(files('uploads')).toBe(rows('SELECT id FROM upload_file').length);
    expect(files('uploads/faces')).toBe(rows('SELECT photo1 FROM door_face WHERE photo1 IS NOT NULL').length);
  });

  /** Bytes of the demo data's own pictures, which count towards the server's total. */
  async function seededPictureBytes(): Promise<number> {
    // The figure is measured on a server of its own that is gone before the real test starts, as
    // the limit to be set depends on it.
    await start();
    // A connection of its own instead of `rows`, which would stay open on this folder and then be
    // read in place of the second server's database.
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      return storageUsedInAll(db);
    } finally {
      // This start has to clean up after itself: the next one overwrites `server` and `dataDir`,
      // and `afterEach` would no longer know about these.
      db.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  // Each row: within each member's quota, the server refuses as busy, logs why for the operator, and stores nothing.
  it.each<[string, (seeded: number) => Partial<Limits>, number, string]>([
    [
      'the pictures of all members together reach the server’s total',
      (seeded) => ({ storageTotalBytes: seeded + 3 * PNG_BYTES.length }),
      3,
      'STORAGE_TOTAL_BYTES',
    ],
    [
      'the data folder’s disk would fall below its floor',
      () => ({ storageFreeFloorBytes: Number.MAX_SAFE_INTEGER }),
      0,
      'STORAGE_FREE_FLOOR_BYTES',
    ],
  ])('refuses uploads and face photos as busy when %s', async (_, limits, admitted, setting) => {
    const seeded = await seededPictureBytes();
    // Makes sure the demo pictures really count. With a sum of zero, the first row would pass even
    // if the server left them out of its total.
    expect(seeded).toBeGreaterThan(0);
    await start(limits(seeded));
    const members = [await signInResident(server, OTHER_OWNER_MOBILE, OTHER_ROOM), await signInResident(server, DEMO_MOBILE, OWNER_ROOM)];
    // The total leaves room for three pictures beyond the demo data, taken by members 0, 1 and 0
    // in turn, so it fills across members. The other row admits none, because no disk has
    // `Number.MAX_SAFE_INTEGER` bytes free.
    for (let i = 0; i < admitted; i++) expect((await upload(members[i % 2])).code, `upload ${i + 1}`).toBe(0);
    const faceFiles = () => (existsSync(join(dataDir, 'uploads/faces')) ? readdirSync(join(dataDir, 'uploads/faces')) : []);
    // Taken after the admitted uploads, so any difference later comes from the refused requests.
    const before = {
      uploads: rows('SELECT id FROM upload_file').length,
      faces: rows('SELECT feature_code FROM door_face').length,
      files: faceFiles(),
    };
    // Each member tries both kinds of picture, which makes four refusals. Unlike the member's own
    // quota, which answers 400 and says what to delete, these answer 500 because the member can do
    // nothing about them.
    for (const m of members) {
      expect(await upload(m)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
      expect(await face(m, 0)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    }
    expect({
      uploads: rows('SELECT id FROM upload_file').length,
      faces: rows('SELECT feature_code FROM door_face').length,
      files: faceFiles(),
    }).toEqual(before);
    // One line for each of the four refusals, naming the setting the operator would have to
    // change.
    expect(logged.filter((line) => line.msg.includes(setting))).toHaveLength(4);
  });

  it('lists live door codes only, whatever is asked, and keeps no dead ones', async () => {
    await start();
    const m = await signInResident(server, OTHER_OWNER_MOBILE, OTHER_ROOM);
    const issue = async (validTime: number) =>
      (
        await server.post<{ password: string }>(
          `${DOOR}/generateTempPassword`,
          { devicecode: m.device, maxAvailableTimes: 1, validTime },
          m.token,
        )
      ).data!;
    // Lives for one minute and is dead by expiry once the clock moves on by two; the next code is
    // dead because it was deleted. The test thus covers both ways a code can end.
    await issue(1);
    const invalidated = await issue(30);
    expect((await server.post(`${DOOR}/deleteTempPassword`, { devicecode: m.device, password: invalidated.password }, m.token)).code).toBe(
      0,
    );
    const live = await issue(30);
    server.advance(2 * MINUTE);
    // Asking for invalid codes, for valid ones or for neither gives the same list, so the
    // parameter does not bring back a dead password.
    for (const isValid of [{ isValid: '0' }, { isValid: '1' }, {}] as Record<string, string>[]) {
      const listed = await server.get<{ password: string }[]>(`${DOOR}/getTempPassword`, { devicecode: m.device, ...isValid }, m.token);
      expect(
        listed.data!.map((code) => code.password),
        JSON.stringify(isValid),
      ).toEqual([live.password]);
    }
    const next = await issue(30);
    // Four codes were issued and two rows remain. The count is taken after one more code is
    // issued, so what is pinned is that dead rows are gone by then, not that they vanish the
    // moment they expire.
    expect(count('SELECT password FROM door_code WHERE member_id = ? ORDER BY id', m)).toBe(2);
    expect(rows('SELECT password FROM door_code WHERE member_id = ? ORDER BY id', m.userId)).toEqual([
      { password: live.password },
      { password: next.password },
    ]);
  });

  // The app's visitor pass offers up to the contract's bounds: the server's defaults take all of it.
  it.each([
    [{ validTime: DoorCodeBounds.maxMinutes, maxAvailableTimes: DoorCodeBounds.maxOpenings }, 0, ''],
    [{ validTime: DoorCodeBounds.maxMinutes + 1, maxAvailableTimes: 1 }, 400, `有效时间须为 1 到 ${DoorCodeBounds.maxMinutes} 分钟`],
    [{ validTime: 30, maxAvailableTimes: DoorCodeBounds.maxOpenings + 1 }, 400, `可用次数须为 1 到 ${DoorCodeBounds.maxOpenings} 次`],
  ])('takes by default every door code the app offers, and nothing beyond: %j', async (body, code, msg) => {
    // No limits are passed, so the server's own defaults are compared with the contract. A default
    // below the app's largest offer would fail the first row.
    await start();
    const m = await signInResident(server, OTHER_OWNER_MOBILE, OTHER_ROOM);
    // The rows take both bounds at their exact value and then each one by 1 too many, with the
    // other kept in range, so each refusal can be traced to a single field.
    expect(await server.post(`${DOOR}/generateQRcodePassword`, { devicecode: m.device, ...body }, m.token)).toMatchObject({ code, msg });
  });

  it.each([
    [{ validTime: 61, maxAvailableTimes: 1 }, '有效时间须为 1 到 60 分钟'],
    [{ validTime: 30, maxAvailableTimes: 3 }, '可用次数须为 1 到 2 次'],
  ])('bounds a door code by the settings: %j', async (body, msg) => {
    // Tighter than the defaults: 61 minutes and 3 openings are each one past the setting. The
    // message has to quote the set number, not the contract's.
    await start({ doorCodeMaxMinutes: 60, doorCodeMaxOpenings: 2 });
    const m = await signInResident(server, OTHER_OWNER_MOBILE, OTHER_ROOM);
    expect(await server.post(`${DOOR}/generateTempPassword`, { devicecode: m.device, ...body }, m.token)).toEqual({
      code: 400,
      msg,
      data: null,
    });
    expect(count('SELECT id FROM door_code WHERE member_id = ?', m)).toBe(0);
  });
});

describe('what one member may write', () => {
  // Complete forms that the server accepts as they are, so a refusal in these tests comes from the
  // cap or the rate and not from a missing field.
  const REPAIR = { repairContent: '厨房水管漏水', repairType: 0, repairPlace: '1-1-101', applyUserName: '张三', applyUserMobile: MOBILE };
  const FEEDBACK = { suggestType: 2, suggestContent: '希望增加夜间照明', applyUserName: '张三', applyUserMobile: MOBILE };

  it.each([
    ['repair', '/app-api/ipms/repair', REPAIR, '报修草稿最多保存 2 份，请先提交或删除不需要的草稿'],
    ['suggest', '/app-api/ipms/suggest', FEEDBACK, '反馈草稿最多保存 2 份，请先提交或删除不需要的草稿'],
  ])('keeps at most the set number of open %s drafts per member', async (table, base, body, msg) => {
    await start({ draftsPerMember: 2 });
    const { accessToken: token, userId } = await server.signIn(MOBILE);
    // Status 0 is what counts as an open draft here; a submitted entry stays in the table but no
    // longer matches.
    const drafts = () => rows(`SELECT id FROM ${table} WHERE member_id = ? AND status = 0`, userId).length;
    const ids: number[] = [];
    // The ids are kept because one draft is submitted and the other deleted further down.
    for (let i = 0; i < 2; i++) ids.push((await server.post<number>(`${base}/create`, body, token)).data!);
    expect(await server.post(`${base}/create`, body, token)).toEqual({ code: 400, msg, data: null });
    expect(drafts()).toBe(2);
    // Filing in one step makes no draft; another member and the other kind keep their own count.
    expect((await server.post(`${base}/submit`, body, token)).code).toBe(0);
    const other = (await server.signIn(OTHER_OWNER_MOBILE)).accessToken;
    expect((await server.post(`${base}/create`, body, other)).code).toBe(0);
    const otherKind = table === 'repair' ? ['/app-api/ipms/suggest', FEEDBACK] : ['/app-api/ipms/repair', REPAIR];
    expect((await server.post(`${otherKind[0]}/create`, otherKind[1], token)).code).toBe(0);
    // Submitting a draft, or deleting one, makes room for a new one.
    expect((await server.post(`${base}/submit`, { ...body, id: ids[0] }, token)).code).toBe(0);
    // Submitting the first draft took the count from 2 to 1, and this create brings it back to 2.
    // Deleting the second and creating again repeats the same step.
    expect((await server.post(`${base}/create`, body, token)).code).toBe(0);
    expect(
      (
        await server.app.inject({ method: 'POST', url: `${base}/delete?id=${ids[1]}`, headers: { authorization: `Bearer ${token}` } })
      ).json().code,
    ).toBe(0);
    expect((await server.post(`${base}/create`, body, token)).code).toBe(0);
    expect(drafts()).toBe(2);
  });

  it('holds a member to the set rate on the writing endpoints, before the body is read', async () => {
    await start({ writesPerMemberMinute: 3 });
    const { accessToken: token, userId } = await server.signIn(MOBILE);
    // Even numbers write a repair and odd ones a suggestion, so the three allowed writes are
    // spread over two endpoints and must be counted together.
    const write = (i: number) =>
      server.post(i % 2 ? '/app-api/ipms/suggest/create' : '/app-api/ipms/repair/create', i % 2 ? FEEDBACK : REPAIR, token);
    for (let i = 0; i < 3; i++) {
      if (i > 0) server.advance(10_000);
      expect((await write(i)).code, `write ${i + 1}`).toBe(0);
    }
    server.advance(39_000);
    // The writes were at 0, 10 and 20 seconds and it is now second 59, so all three are still
    // within the minute.
    expect(await write(3)).toEqual({ code: 1104, msg: '操作过于频繁，请稍后再试', data: null });
    // Refused before the body: even a broken one gets the same answer.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/app-api/ipms/repair/update',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{',
    });
    // If the body were parsed first, the lone brace would be answered as a malformed request. The
    // same answer as before shows that the rate is checked earlier and no work is spent on the
    // body.
    expect(broken.json().msg).toBe('操作过于频繁，请稍后再试');
    const stored = () =>
      rows('SELECT id FROM repair WHERE member_id = ?', userId).length + rows('SELECT id FROM suggest WHERE member_id = ?', userId).length;
    expect(stored()).toBe(3);
    // Reading goes on, and another member writes as usual.
    expect((await server.post('/app-api/ipms/repair/page', { pageNo: 1, pageSize: 10 }, token)).code).toBe(0);
    expect((await server.post('/app-api/ipms/repair/create', REPAIR, (await server.signIn(DEMO_MOBILE)).accessToken)).code).toBe(0);
    // A minute after the first write there is room for one more.
    server.advance(1_000);
    // Second 60: the write at 0 has dropped out and those at 10 and 20 remain. That this one
    // passes also shows that the two refusals at second 59 were not counted, or the limit would
    // still be reached.
    expect((await write(4)).code).toBe(0);
    // With writes at 10, 20 and 60 seconds the minute is full again, so exactly one place had
    // opened.
    expect(await write(5)).toMatchObject({ code: 1104 });
  });
});

describe('values that look like data', () => {
  it.each([
    ['a protocol-relative address', '//evil.example/p.png', false],
    ['a path out of the uploads', '/../../etc/passwd', false],
    ['a plain http address', 'http://example.com/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an address with credentials', 'https://user:pw@example.com/a.png', false],
    ['a path of this server that is no upload', '/app-api/infra/file/00000000000000000000000000000000.png', false],
    ['an https address', 'https://cdn.example.com/a.png', true],
    ['nothing', '', true],
  ])('takes %s as avatar: %s → %s', async (_, avatar, accepted) => {
    await start();
    const { accessToken } = await server.signIn(MOBILE);
    const reply = await server.post(UPDATE, { avatar }, accessToken);
    expect(reply).toMatchObject(accepted ? { code: 0 } : { code: 400, msg: '头像地址不正确' });
    // Checks the stored value as well as the reply: a refused address leaves the member's avatar
    // as it was, and an accepted one is kept character for character.
    expect(rows('SELECT avatar FROM member WHERE mobile = ?', MOBILE)).toEqual([{ avatar: accepted ? avatar : '' }]);
  });

  it('takes as avatar the member’s own upload, not another member’s', async () => {
    await start();
    const mine = (await server.signIn(MOBILE)).accessToken;
    const theirs = (await server.signIn(DEMO_MOBILE)).accessToken;
    const { contentType, payload } = await multipartFile(PNG_BYTES);
    const upload = await server.app.inject({
      method: 'POST',
      url: '/app-api/ipms/repair/upload-img?catalog=0',
      headers: { authorization: `Bearer ${mine}`, 'content-type': contentType },
      payload,
    });
    const { fileUrl } = upload.json().data as { fileUrl: string };
    // The other member tries first, while nobody uses the picture yet, so the refusal rests on who
    // uploaded it and not on its being taken.
    expect((await server.post(UPDATE, { avatar: fileUrl }, theirs)).code).toBe(400);
    expect((await server.post(UPDATE, { avatar: fileUrl }, mine)).code).toBe(0);
    expect((await server.get<{ avatar: string }>(ME, undefined, mine)).data!.avatar).toBe(fileUrl);
  });

  it.each([
    ['ends before it starts', '2030-01-01', '2029-12-31', 400],
    ['ends the day it starts', '2030-01-01', '2030-01-01', 0],
    ['has no start', null, '2029-12-31', 0],
  ])('stores a certificate that %s only when in order', async (_, start_, end, code) => {
    // The table's parameter is called `start_` so that it does not hide this helper.
    await start();
    const member = await signInResident(server, DEMO_MOBILE, OWNER_ROOM);
    const body = { ...residentBody(DEMO_MOBILE, { ...OWNER_ROOM, roomNo: '2-1-302' }), certValidStartDate: start_, certValidEndDate: end };
    // The certificate is filed for a second room, which is bound first. No resident is stored for
    // it beforehand, so the row count at the end reflects this one request.
    await server.post(
      BIND,
      { ...roomKeys(OWNER_ROOM), serverIp: OWNER_ROOM.serverIp, roomNo: '2-1-302', verifyTelNo: DEMO_MOBILE },
      member.token,
    );
    const reply = await server.post('/freeview/door/api/userrooms', body, member.token);
    expect(reply.code).toBe(code);
    if (code === 400) expect(reply.msg).toBe('证件有效期止不能早于有效期始');
    // An end on the starting day is in order, and without a start there is nothing to compare
    // with, so both are stored. The refused certificate leaves no row, not even one without dates.
    expect(rows('SELECT room_no FROM door_resident WHERE room_no = ?', '2-1-302')).toHaveLength(code === 0 ? 1 : 0);
  });

  it.each([
    ['nested 20,000 deep', `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`, '请求内容层级过深'],
    ['larger than 4 KB', JSON.stringify({ note: 'x'.repeat(5000) }), '用户资料格式不正确'],
  ])('refuses a userProfile %s and stores nothing', async (_, profile, msg) => {
    await start();
    const member = await signInResident(server, DEMO_MOBILE, OWNER_ROOM);
    await server.post(
      BIND,
      { ...roomKeys(OWNER_ROOM), serverIp: OWNER_ROOM.serverIp, roomNo: '2-1-302', verifyTelNo: DEMO_MOBILE },
      member.token,
    );
    const body = residentBody(DEMO_MOBILE, { ...OWNER_ROOM, roomNo: '2-1-302' });
    // Puts the profile in as raw JSON text: a marker value of 0 is serialised and then replaced,
    // so the nested object never has to be built or serialised here. A new row must not contain
    // `$`, which `replace` treats specially in its second argument.
    const text = JSON.stringify({ ...body, userProfile: 0 }).replace('"userProfile":0', `"userProfile":${profile}`);
    const response = await server.app.inject({
      method: 'POST',
      url: '/freeview/door/api/userrooms',
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      payload: text,
    });
    // The nested profile is about 120,000 characters long and so also exceeds 4 KB, yet the answer
    // names the nesting; that check comes before the one on size.
    expect(response.json()).toEqual({ code: 400, msg, data: null });
    expect(rows('SELECT room_no FROM door_resident WHERE room_no = ?', '2-1-302')).toHaveLength(0);
  });
});

describe('the nesting scan of JSON bodies', () => {
  // Brackets inside strings, escaped quotes included, are text and do not nest.
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":{}}}', 2, true],
    ['{"a":"[[[[[[{{{{"}', 1, false],
    ['{"a":"\\"[[[[", "b":[1]}', 2, false],
    ['{"a":"\\\\", "b":[[[1]]]}', 3, true],
  ])('%s deeper than %i: %s', (text, max, deeper) => {
    // The maximum itself is allowed: `[[1]]` has depth 2 and passes at 2. In the last row the two
    // backslashes are one escaped backslash, so the quote after them closes the string and the
    // brackets count: one brace and three brackets make 4, which exceeds 3. In the row before it
    // the quote is escaped, the string goes on, and the depth stays at 2.
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});

describe('headers', () => {
  it.each([
    ['an API reply', 'GET', ME],
    ['an unknown endpoint', 'GET', '/app-api/nothing'],
    ['a refusal', 'POST', SEND],
  ])('sends the security headers with %s', async (_, method, url) => {
    // None of the rows signs in, so the headers are checked on replies that turn the caller away,
    // where a hook that runs late could easily miss them.
    await start();
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Scripts from the origin, and the page's one inline script by its hash: never inline scripts at large.
    expect(response.headers['content-security-policy']).toMatch(/(^|; )script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    const permissions = String(response.headers['permissions-policy']);
    for (const allowed of ['camera=(self)', 'clipboard-write=(self)']) expect(permissions).toContain(allowed);
    for (const denied of ['geolocation=()', 'microphone=()', 'payment=()', 'usb=()']) expect(permissions).toContain(denied);
  });

  /** A built app of two files, in the test's own data folder. */
  const builtApp = (folder: string) => {
    const dist = join(folder, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Domvale</title>');
    // The name has to match the asset address in the table below, hash included.
    writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'export {};');
    return dist;
  };

  it.each([
    ['a hashed asset', '/assets/index-3f9a1c.js', 200, 'public, max-age=31536000, immutable'],
    ['the page', '/', 200, 'no-cache'],
    ['the page by name', '/index.html', 200, 'no-cache'],
    ['an app path that falls back to the page', '/home/tabs/unlock', 200, 'no-cache'],
    ['a missing asset', '/assets/index-000000.js', 404, undefined],
  ])('caches %s (%s) as it should', async (_, url, status, cacheControl) => {
    // `builtApp` is handed over without being called; `start` calls it with the new data folder,
    // so the built files are deleted together with the rest.
    await start({}, builtApp);
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    // A name with a hash never changes its content, so it may be cached for a year. The page names
    // the current assets and must be checked each time. A missing asset gets a 404 and not the
    // page, which a browser would otherwise try to run as a script.
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['permissions-policy']).toContain('geolocation=()');
  });

  it('keeps the stricter policy of a page that sets its own', async () => {
    await start();
    const page = await server.app.inject({ method: 'GET', url: '/app-api/ipms/public-info/privacy-policy' });
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    // Setting its own content policy does not cost the page the other headers.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('the database', () => {
  it('is readable by its owner only', async () => {
    await start();
    // Signing in writes to the database, so its write-ahead log holds data by the time its mode is
    // checked. Recent rows live in that file, so it needs the same protection as the main one.
    await server.signIn(MOBILE);
    for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`]) {
      // The mask removes the file type bits from the mode, leaving the permissions; 600 in octal
      // is read and write for the owner and nothing for anyone else.
      expect((statSync(join(dataDir, name)).mode & 0o777).toString(8), name).toBe('600');
    }
  });

  it('answers a write held up by another writer as busy within a moment, and reads meanwhile', async () => {
    await start({ dbBusyTimeoutMs: 100 });
    const { accessToken } = await server.signIn(MOBILE);
    const writer = new Database(join(dataDir, DATABASE_FILE));
    // Takes the write lock at once, where a plain BEGIN would wait for the first write. From here
    // on the server's own write finds the database held.
    writer.exec('BEGIN IMMEDIATE');
    try {
      // Real time, not the server's movable clock, because SQLite waits for the lock in real time.
      const started = Date.now();
      expect(await server.post(UPDATE, { nickname: '新名字' }, accessToken)).toEqual({
        code: 500,
        msg: '服务器繁忙，请稍后再试',
        data: null,
      });
      // Well short of the seconds a long busy wait would hold every request for.
      expect(Date.now() - started).toBeLessThan(2000);
      // The read succeeds while the lock is held and still shows the old nickname, so the refused
      // update changed nothing.
      expect(await server.get(ME, undefined, accessToken)).toMatchObject({ code: 0, data: { nickname: '用户7000' } });
    } finally {
      // Released in `finally`, so a failed expectation does not leave the lock in place for the
      // clean-up that follows.
      writer.exec('ROLLBACK');
      writer.close();
    }
    // The same update passes once the lock is gone: the busy answer was temporary and left the
    // server's connection usable.
    expect((await server.post(UPDATE, { nickname: '新名字' }, accessToken)).code).toBe(0);
  });
});

describe('on the wire', () => {
  /** Sends raw bytes to the listening server and collects the reply until the server closes. */
  async function exchange(port: number, write: (socket: Socket) => void): Promise<{ reply: string; ms: number }> {
    const started = Date.now();
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
      socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
      // An error settles the promise first, and the close event that follows it has no further
      // effect.
      socket.on('error', reject);
      socket.on('connect', () => write(socket));
    });
  }

  async function listen(limits: Partial<Limits>) {
    await start(limits);
    // These tests need a real socket, since header size and slow bodies are judged by Node's HTTP
    // server before Fastify sees a request, and `inject` skips that part. Port 0 lets the system
    // choose a free port, which can be read once listening has begun.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    return (server.app.server.address() as { port: number }).port;
  }

  it('answers headers that are too large with the envelope', async () => {
    const port = await listen({});
    const { reply } = await exchange(port, (socket) =>
      socket.write(`GET ${ME} HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'x'.repeat(20_000)}\r\n\r\n`),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    // The body starts four characters after the beginning of the blank line that ends the headers.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, msg: '请求头过大', data: null });
  });

  // The test allows up to ten seconds for the cut-off, longer than Vitest's usual five per test,
  // so it sets a longer time-out of its own at the end.
  it('closes a request whose body trickles in past the time-out', async () => {
    const port = await listen({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    let timer: NodeJS.Timeout | undefined;
    const { reply, ms } = await exchange(port, (socket) => {
      // Announces 1000 bytes and sends one. At a further byte every 100 ms the body would take
      // well over a minute, and the connection is never idle, so a time-out for silence alone
      // would not end it.
      socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
      // Checking `writable` stops the trickle once the socket has closed, as the interval may fire
      // again before it is cleared.
      timer = setInterval(() => socket.writable && socket.write(' '), 100);
    });
    clearInterval(timer);
    // Unlike the refusals sent through Fastify, this one carries its real HTTP status, with the
    // envelope as its body.
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(reply).toContain('"msg":"请求超时"');
    // Cut off after the one second allowed (time-outs are checked every second), not minutes later.
    expect(ms).toBeLessThan(10_000);
  }, 20_000);
});
