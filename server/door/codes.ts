import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { formatZonelessTime } from '../community-time';
import type { Context } from '../context';
import { badRequest, Code, ok, Refusal } from '../envelope';
import { callerOf } from '../guard';
import type { Limits } from '../settings';
import { deviceKeySchema, memberDevices } from './devices';

type Kind = 'temp' | 'qr';

interface CodeRow {
  password: string;
  qrcode: string | null;
  validStart: number;
  validEnd: number;
  maxTimes: number;
  usedTimes: number;
  invalidatedAt: number | null;
}

interface ListQuery {
  devicecode: string;
  isValid?: '0' | '1';
}

interface IssueBody {
  devicecode: string;
  maxAvailableTimes: number;
  validTime: number;
}

interface InvalidateBody {
  devicecode: string;
  password: string;
}

const PASSWORD_ATTEMPTS = 20;

const listSchema = {
  querystring: {
    type: 'object',
    required: ['devicecode'],
    properties: { devicecode: deviceKeySchema, isValid: { type: 'string', enum: ['0', '1'] } },
  },
} as const;
const listMessages = { devicecode: '请选择门禁设备', isValid: '有效状态不正确' };

/** The issue request, within the longest validity and the most openings the server gives one code. */
function issueRoute({ doorCodeMaxMinutes, doorCodeMaxOpenings }: Limits) {
  return {
    schema: {
      body: {
        type: 'object',
        required: ['devicecode', 'maxAvailableTimes', 'validTime'],
        properties: {
          devicecode: deviceKeySchema,
          maxAvailableTimes: { type: 'integer', minimum: 1, maximum: doorCodeMaxOpenings },
          validTime: { type: 'integer', minimum: 1, maximum: doorCodeMaxMinutes },
        },
      },
    },
    config: {
      messages: {
        devicecode: '请选择门禁设备',
        maxAvailableTimes: `可用次数须为 1 到 ${doorCodeMaxOpenings} 次`,
        validTime: `有效时间须为 1 到 ${doorCodeMaxMinutes} 分钟`,
      },
    },
  } as const;
}

const tooManyLive = (kind: Kind, max: number) =>
  badRequest(
    kind === 'temp'
      ? `每个门禁最多同时有 ${max} 个有效的临时密码，请先设置不用的密码无效`
      : `每个门禁最多同时有 ${max} 个有效的二维码，请先设置不用的二维码无效`,
  );

const invalidateSchema = {
  body: {
    type: 'object',
    required: ['devicecode', 'password'],
    properties: { devicecode: deviceKeySchema, password: { type: 'string', minLength: 1, maxLength: 64 } },
  },
} as const;
const invalidateMessages = { devicecode: '请选择门禁设备', password: '缺少密码' };

/**
 * Temporary passwords and QR codes: one-use door codes that a member issues for one of his or her
 * devices, valid for a number of minutes and openings. Each member sees and ends only the codes
 * he or she issued.
 */
export async function codeRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const devices = memberDevices(db);
  const LIVE = 'invalidated_at IS NULL AND valid_start <= @now AND valid_end > @now AND used_times < max_times';
  const mine = 'member_id = @memberId AND local_directory = @device AND kind = @kind';
  type Mine = { memberId: number; device: string; kind: Kind; now: number };
  const listLive = db.prepare<[Mine], CodeRow>(
    `SELECT password, qrcode, valid_start AS validStart, valid_end AS validEnd, max_times AS maxTimes,
       used_times AS usedTimes, invalidated_at AS invalidatedAt
     FROM door_code WHERE ${mine} AND ${LIVE} ORDER BY id DESC`,
  );
  const countLive = db.prepare<[Mine], { n: number }>(`SELECT COUNT(*) AS n FROM door_code WHERE ${mine} AND ${LIVE}`);
  // Codes that no longer open anything are of no use to anyone: they go when the member issues the next.
  const dropDead = db.prepare<[Mine]>(`DELETE FROM door_code WHERE ${mine} AND NOT (${LIVE})`);
  const passwordInUse = db.prepare<[string, string, number], { id: number }>(
    `SELECT id FROM door_code
     WHERE local_directory = ? AND password = ? AND invalidated_at IS NULL AND valid_end > ? AND used_times < max_times`,
  );
  const insert = db.prepare<[number, string, Kind, string, string | null, number, number, number]>(
    `INSERT INTO door_code (member_id, local_directory, kind, password, qrcode, valid_start, valid_end, max_times)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const invalidate = db.prepare<[number, number, string, Kind, string]>(
    `UPDATE door_code SET invalidated_at = ?
     WHERE member_id = ? AND local_directory = ? AND kind = ? AND password = ? AND invalidated_at IS NULL`,
  );

  const isValid = (row: CodeRow, now: number) =>
    row.invalidatedAt === null && row.validStart <= now && now < row.validEnd && row.usedTimes < row.maxTimes;

  const present = (kind: Kind, row: CodeRow, now: number) => ({
    ...(kind === 'qr' ? { qrcode: row.qrcode } : {}),
    password: row.password,
    // The door service writes validity times as zoneless text on the community's clock.
    validStartTime: formatZonelessTime(row.validStart, ctx.timeZone),
    validEndTime: formatZonelessTime(row.validEnd, ctx.timeZone),
    maxAvailableTimes: row.maxTimes,
    isValid: isValid(row, now) ? 1 : 0,
  });

  // A device that is not the member's has no codes for the member: the same empty list that a
  // device of the member without codes gives, so that the answer reveals nothing about it. Only
  // live codes are listed, whatever isValid asks: a code that opens nothing more is no answer.
  const lister = (kind: Kind) => async (request: FastifyRequest<{ Querystring: ListQuery }>) => {
    const { memberId } = callerOf(request);
    const { devicecode } = request.query;
    if (!devices.find(memberId, devicecode)) return ok([]);
    const now = ctx.now();
    return ok(listLive.all({ memberId, device: devicecode, kind, now }).map((row) => present(kind, row, now)));
  };

  /** Six digits from a secure source, not shared with another code that still opens the device. */
  const newPassword = (kind: Kind, device: string, now: number): string => {
    for (let attempt = 0; attempt < PASSWORD_ATTEMPTS; attempt++) {
      const candidate = kind === 'temp' ? String(randomInt(0, 1_000_000)).padStart(6, '0') : randomBytes(16).toString('hex');
      if (!passwordInUse.get(device, candidate, now)) return candidate;
    }
    throw new Refusal(Code.tooManyAttempts, '当前有效密码过多，请稍后再试');
  };

  const issuer = (kind: Kind) => async (request: FastifyRequest<{ Body: IssueBody }>) => {
    const { memberId } = callerOf(request);
    const { devicecode, maxAvailableTimes, validTime } = request.body;
    const device = devices.require(memberId, devicecode);
    const now = ctx.now();
    const max = ctx.limits.doorCodesPerDevice;
    const key = { memberId, device: device.localDirectory, kind, now };
    if (countLive.get(key)!.n >= max) throw tooManyLive(kind, max);
    const password = newPassword(kind, device.localDirectory, now);
    const qrcode = kind === 'qr' ? await QRCode.toDataURL(password, { errorCorrectionLevel: 'M', margin: 1, width: 400 }) : null;
    const row: CodeRow = {
      password,
      qrcode,
      validStart: now,
      validEnd: now + validTime * 60_000,
      maxTimes: maxAvailableTimes,
      usedTimes: 0,
      invalidatedAt: null,
    };
    // Counted again with the insert: requests in parallel may all have passed the first count.
    db.transaction(() => {
      dropDead.run(key);
      if (countLive.get(key)!.n >= max) throw tooManyLive(kind, max);
      insert.run(memberId, device.localDirectory, kind, password, qrcode, row.validStart, row.validEnd, row.maxTimes);
    })();
    return ok(present(kind, row, now));
  };

  const invalidator = (kind: Kind) => async (request: FastifyRequest<{ Body: InvalidateBody }>) => {
    const { memberId } = callerOf(request);
    const { devicecode, password } = request.body;
    const device = devices.require(memberId, devicecode);
    const changed = invalidate.run(ctx.now(), memberId, device.localDirectory, kind, password).changes;
    if (changed === 0) throw new Refusal(Code.noSuchRecord, kind === 'temp' ? '该临时密码不存在或已失效' : '该二维码不存在或已失效');
    return ok(null);
  };

  app.get<{ Querystring: ListQuery }>(
    '/freeview/door/api/getTempPassword',
    { schema: listSchema, config: { messages: listMessages } },
    lister('temp'),
  );
  app.get<{ Querystring: ListQuery }>(
    '/freeview/door/api/getQRcodePassword',
    { schema: listSchema, config: { messages: listMessages } },
    lister('qr'),
  );
  const issue = issueRoute(ctx.limits);
  app.post<{ Body: IssueBody }>('/freeview/door/api/generateTempPassword', issue, issuer('temp'));
  app.post<{ Body: IssueBody }>('/freeview/door/api/generateQRcodePassword', issue, issuer('qr'));
  app.post<{ Body: InvalidateBody }>(
    '/freeview/door/api/deleteTempPassword',
    { schema: invalidateSchema, config: { messages: invalidateMessages } },
    invalidator('temp'),
  );
  app.post<{ Body: InvalidateBody }>(
    '/freeview/door/api/deleteQRcodePassword',
    { schema: invalidateSchema, config: { messages: invalidateMessages } },
    invalidator('qr'),
  );
}
