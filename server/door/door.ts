/*
 * Mounts the door service's HTTP routes on a Fastify app and decides who may call them. A session
 * first registers its access token through the one open route, which writes a door_agent row; the
 * guard on the inner scope then lets a request through only if its bearer token resolves to a
 * session with such a row. Inside that scope, handlers take the member from the request's caller,
 * not from the body, and use it to store push ids, save or drop resident rooms and list devices.
 * Access records, codes and faces add their routes to the same scope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pushBodySchema, pushMessages, type PushBody } from '../app-api/member';
import type { Context } from '../context';
import { badRequest, Code, fail, ok, Refusal, unauthorized } from '../envelope';
import { bearerToken, callerOf, sessionResolver } from '../guard';
import { textSchema } from '../schemas';
import { doorRegistrations } from '../services/door-registrations';
import { pushRegistrations } from '../services/push';
import { residentProblem } from '../services/resident-rules';
import { datesInOrder, freeFormObjectSchema } from '../validation';
import { codeRoutes } from './codes';
import { faceRoutes } from './faces';
import { accessRoutes } from './records';

/**
 * Only erpToken is read by the handler; mobile and username are accepted and checked for length,
 * but neither is stored.
 */
interface AgentBody {
  erpToken: string;
  mobile?: string | null;
  username?: string | null;
}

/**
 * Optional fields may be missing or null, and both end up as null when the registration is saved.
 */
interface ResidentBody {
  name: string;
  mobile: string;
  certificateType: number;
  certificateCardNo: string;
  sex?: number | null;
  born?: string | null;
  certValidStartDate?: string | null;
  certValidEndDate?: string | null;
  certSignDepartment?: string | null;
  residenceAddress?: string | null;
  residenceType?: number | null;
  userProfile?: Record<string, unknown> | null;
  corpNo: string;
  roomNo: string;
  zoneNo: string;
  zoneNm: string;
}

interface RoomBody {
  zoneNo: string;
  roomNo: string;
  corpNo: string;
}

// Texts carry their label (title), which names the field when one is too long.
const filled = (max: number, title: string) => ({ type: 'string', minLength: 1, maxLength: max, pattern: '\\S', title }) as const;
/**
 * The length limit applies to strings only, so null passes. The title is left out entirely when
 * none is given.
 */
const optionalText = (max: number, title?: string) => ({ type: ['string', 'null'], maxLength: max, ...(title ? { title } : {}) }) as const;
const optionalDate = {
  anyOf: [{ type: 'string', format: 'date-time' }, { type: 'string', format: 'date' }, { type: 'null' }],
} as const;
/**
 * Null needs its own branch because the enum lists integers only: optionalChoice([1, 2]) takes 1,
 * 2 or null and refuses 3.
 */
const optionalChoice = (values: number[]) => ({ anyOf: [{ type: 'integer', enum: values }, { type: 'null' }] });

/**
 * Checks each field on its own; rules that span fields or need the database are left to the
 * userrooms handler. A name of three spaces meets the minimum length but fails the pattern, which
 * wants at least one non-space character.
 */
const residentSchema = {
  type: 'object',
  required: ['name', 'mobile', 'certificateType', 'certificateCardNo', 'corpNo', 'roomNo', 'zoneNo', 'zoneNm'],
  properties: {
    name: filled(50, '姓名'),
    mobile: filled(20, '电话号码'),
    certificateType: { type: 'integer', enum: [1, 4, 5, 6, 7, 9] },
    certificateCardNo: filled(50, '证件号码'),
    sex: optionalChoice([1, 2]),
    born: optionalDate,
    certValidStartDate: optionalDate,
    certValidEndDate: optionalDate,
    certSignDepartment: optionalText(100, '证件签发机关'),
    residenceAddress: optionalText(200, '证件住址'),
    residenceType: optionalChoice([1, 2, 5]),
    userProfile: freeFormObjectSchema(4096),
    corpNo: textSchema,
    roomNo: textSchema,
    zoneNo: textSchema,
    zoneNm: textSchema,
  },
} as const;

/**
 * Keyed by property name, so a field added to residentSchema needs its entry here too. The last
 * four share one text because together they describe one room.
 */
const residentMessages = {
  name: '请输入姓名',
  mobile: '请输入电话号码',
  certificateType: '请选择证件类型',
  certificateCardNo: '请输入证件号码',
  sex: '性别不正确',
  born: '出生日期格式不正确',
  certValidStartDate: '证件有效期始格式不正确',
  certValidEndDate: '证件有效期止格式不正确',
  certSignDepartment: '证件签发机关格式不正确',
  residenceAddress: '证件住址格式不正确',
  residenceType: '户口类型不正确',
  userProfile: '用户资料格式不正确',
  corpNo: '请选择房屋',
  roomNo: '请选择房屋',
  zoneNo: '请选择房屋',
  zoneNm: '请选择房屋',
};

/**
 * The door service. It trusts an access token of the member platform only after that token
 * was registered with it (loginAgentRegister, at sign-in and after each refresh), and hands a
 * member the devices of every community where the member has a registered resident room.
 */
export async function doorRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const resolve = sessionResolver(ctx);
  const memberMobile = db.prepare<[number], { mobile: string }>('SELECT mobile FROM member WHERE id = ?');
  // Holds one row per session: registering again updates the mobile and the time instead of adding
  // a second row.
  const register = db.prepare<[number, number, string, number]>(
    `INSERT INTO door_agent (session_id, member_id, mobile, registered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(session_id) DO UPDATE SET mobile = excluded.mobile, registered_at = excluded.registered_at`,
  );
  const registered = db.prepare<[number], { member_id: number }>('SELECT member_id FROM door_agent WHERE session_id = ?');
  const pushes = pushRegistrations(db, ctx.limits.pushIdsPerMember);
  // The company number is checked through the room's community, so a bound room sent with another
  // corpNo finds no row.
  const boundRoom = db.prepare<[number, string, string, string], { id: number }>(
    `SELECT r.id FROM room_binding rb JOIN room r ON r.id = rb.room_id JOIN community c ON c.zone_no = r.zone_no
     WHERE rb.member_id = ? AND r.zone_no = ? AND r.room_no = ? AND c.corp_no = ?`,
  );
  const registrations = doorRegistrations(db);
  // The IN subquery lists a device once even when the member has two rooms registered in its zone;
  // a plain join would repeat it.
  const devices = db.prepare<[number], { localDirectory: string; deviceName: string; online: number }>(
    `SELECT d.local_directory AS localDirectory, d.device_name AS deviceName, d.is_online AS online
     FROM door_device d
     WHERE d.zone_no IN (SELECT zone_no FROM door_resident WHERE member_id = ?)
     ORDER BY d.zone_no, d.sort`,
  );

  // Runs as an async hook: sending the reply and returning it ends the request, so the route
  // handler never runs for a refused caller. A valid token alone is not enough, since its session
  // must also have a door_agent row.
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = resolve(bearerToken(request));
    if (!caller || !registered.get(caller.sessionId)) {
      return reply.send(fail(Code.unauthorized, '门禁服务登录已失效，请重新登录'));
    }
    request.caller = caller;
  };

  // Stays outside the guarded scope because it creates the row the guard looks for; behind the
  // guard, a first registration could never succeed.
  app.post<{ Body: AgentBody }>(
    '/freeview/door/api/loginAgentRegister',
    {
      schema: {
        body: {
          type: 'object',
          required: ['erpToken'],
          properties: { erpToken: { type: 'string', minLength: 1, maxLength: 200 }, mobile: optionalText(32), username: optionalText(64) },
        },
      },
      config: { messages: { erpToken: '缺少登录凭证', mobile: '手机号格式不正确', username: '用户名格式不正确' } },
    },
    async (request) => {
      // The token comes from the body here, not from the header, but goes through the same
      // resolver that the guard uses.
      const caller = resolve(request.body.erpToken);
      if (!caller) throw unauthorized();
      // The agent is the token's member; the mobile the app sends is only a label (it may be an
      // old number after a change of mobile, or null), so the member's current number is kept.
      const mobile = memberMobile.get(caller.memberId)?.mobile;
      if (!mobile) throw unauthorized();
      register.run(caller.sessionId, caller.memberId, mobile, ctx.now());
      return ok(null);
    },
  );

  // Fastify keeps a hook added to this scope away from routes on the outer app, so the
  // registration route stays reachable without the guard.
  app.register(async (scope) => {
    // onRequest comes before body parsing and validation, so an unregistered caller gets the
    // sign-in refusal and not a message about a field.
    scope.addHook('onRequest', guard);

    scope.post<{ Body: PushBody }>(
      '/freeview/door/api/pushRegId',
      { schema: { body: pushBodySchema }, config: { messages: pushMessages } },
      async (request) => {
        const { memberId, sessionId } = callerOf(request);
        const { platform, pushId, pushType } = request.body;
        pushes.save('door', { memberId, sessionId, pushId, platform, pushType }, ctx.now());
        return ok(true);
      },
    );

    scope.post<{ Body: ResidentBody }>(
      '/freeview/door/api/userrooms',
      { schema: { body: residentSchema }, config: { messages: residentMessages } },
      async (request) => {
        const { memberId } = callerOf(request);
        const b = request.body;
        // The schema has checked each date's format alone; only here are the two compared.
        if (!datesInOrder(b.certValidStartDate, b.certValidEndDate)) throw badRequest('证件有效期止不能早于有效期始');
        const problem = residentProblem(b, ctx.now());
        if (problem) throw badRequest(problem);
        // A registered room opens the devices of its whole community to the member, so the room
        // must be bound to that member before anything is saved.
        if (!boundRoom.get(memberId, b.zoneNo, b.roomNo, b.corpNo)) {
          throw new Refusal(Code.notBound, '请先绑定该房屋');
        }
        // The ?? operator turns only a missing value into null and keeps other values as they are.
        // The profile is stored as JSON text, and an empty object is kept as "{}", not null.
        registrations.save({
          memberId,
          corpNo: b.corpNo,
          zoneNo: b.zoneNo,
          zoneNm: b.zoneNm,
          roomNo: b.roomNo,
          name: b.name,
          mobile: b.mobile,
          certificateType: b.certificateType,
          certificateCardNo: b.certificateCardNo,
          sex: b.sex ?? null,
          born: b.born ?? null,
          certValidStartDate: b.certValidStartDate ?? null,
          certValidEndDate: b.certValidEndDate ?? null,
          certSignDepartment: b.certSignDepartment ?? null,
          residenceAddress: b.residenceAddress ?? null,
          residenceType: b.residenceType ?? null,
          userProfile: b.userProfile ? JSON.stringify(b.userProfile) : null,
          now: ctx.now(),
        });
        return ok(null);
      },
    );

    // Succeeds also when nothing was registered: the app removes the registration before every
    // unbinding, and a resident may have skipped registering the room.
    scope.post<{ Body: RoomBody }>(
      '/freeview/door/api/deleteUserrooms',
      {
        schema: {
          body: {
            type: 'object',
            required: ['zoneNo', 'roomNo', 'corpNo'],
            properties: { zoneNo: textSchema, roomNo: textSchema, corpNo: textSchema },
          },
        },
        config: { messages: { zoneNo: '请选择房屋', roomNo: '请选择房屋', corpNo: '请选择房屋' } },
      },
      async (request) => {
        const { zoneNo, roomNo, corpNo } = request.body;
        // The order here is company, zone, room, unlike the body's. All three are strings, so the
        // type checker would not notice a swap.
        registrations.drop(callerOf(request).memberId, corpNo, zoneNo, roomNo);
        return ok(null);
      },
    );

    // Takes no input: the list follows from the caller's registered rooms and is empty without
    // any. Only a stored 1 counts as online.
    scope.get('/freeview/door/api/getDeviceStatus', async (request) =>
      ok(
        devices.all(callerOf(request).memberId).map(({ localDirectory, deviceName, online }) => ({
          localDirectory,
          deviceName,
          isOnline: online === 1,
        })),
      ),
    );

    // These three receive the scope, not the app, which puts their routes behind the guard as
    // well.
    await accessRoutes(scope, ctx);
    await codeRoutes(scope, ctx);
    await faceRoutes(scope, ctx);
  });
}
