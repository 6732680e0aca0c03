/*
 * Lets a member bind rooms to the account, list them and unbind them. A room is found by four keys
 * that must all agree, and binding also needs the owner's phone number as proof. Wrong numbers are
 * stored as failures, and their count within a sliding time window pauses further attempts for the
 * member or for the room. Unbinding also removes the door registrations that depend on the
 * binding.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { Code, ok, Refusal } from '../envelope';
import { callerOf } from '../guard';
import { doorRegistrations } from '../services/door-registrations';
import { textSchema } from '../validation';

/**
 * Together these keys name one room in the way the app's address tree selected it. Clients send
 * them back in place of an internal id.
 */
interface RoomKeys {
  corpNo: string;
  roomNo: string;
  serverIp: string;
  zoneNo: string;
}

interface BindBody extends RoomKeys {
  verifyTelNo: string;
}

const roomKeySchema = { corpNo: textSchema, roomNo: textSchema, serverIp: textSchema, zoneNo: textSchema };

/**
 * corpNo and zoneNo share a text because the user picks both with one choice, the community.
 */
const messages = {
  corpNo: '请选择所属小区',
  zoneNo: '请选择所属小区',
  serverIp: '请选择所属区域',
  roomNo: '请选择门牌号码',
  verifyTelNo: '请输入联系电话',
};

export const BIND_PAUSED = '验证失败次数过多，请稍后再试';
export const ROOM_BIND_PAUSED = '该房屋验证失败次数过多，请稍后再试';

/**
 * The company and the server address are matched through the joined community and area. A real
 * room sent with another community's corpNo therefore finds nothing, just like a room that doesn't
 * exist. The parameter order is zone, room, company, server.
 */
const ROOM_BY_KEYS = `
  SELECT r.id, r.owner_tel FROM room r JOIN community c ON c.zone_no = r.zone_no JOIN area a ON a.area_no = c.area_no
  WHERE r.zone_no = ? AND r.room_no = ? AND c.corp_no = ? AND a.server_ip = ?`;

export async function myPropertyRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  // Sorted by the id of the binding, so rooms appear in the order in which they were bound.
  const rooms = db.prepare<[number], { roomNo: string; zoneNo: string; zoneNm: string; corpNo: string; serverIp: string }>(
    `SELECT r.room_no AS roomNo, c.zone_no AS zoneNo, c.zone_nm AS zoneNm, c.corp_no AS corpNo, a.server_ip AS serverIp
     FROM room_binding rb JOIN room r ON r.id = rb.room_id JOIN community c ON c.zone_no = r.zone_no
     JOIN area a ON a.area_no = c.area_no
     WHERE rb.member_id = ? ORDER BY rb.id`,
  );
  const findRoom = db.prepare<[string, string, string, string], { id: number; owner_tel: string }>(ROOM_BY_KEYS);
  // Wrong owner phones pause binding for the member (over all rooms) and for the room (over all
  // members), so that neither one member nor many together can guess a room's owner phone.
  const recentFailures = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM bind_failure WHERE member_id = ? AND at > ?',
  );
  const recentRoomFailures = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM bind_failure WHERE room_id = ? AND at > ?',
  );
  const recordFailure = db.prepare<[number, number, number]>('INSERT INTO bind_failure (member_id, room_id, at) VALUES (?, ?, ?)');
  const { bindFailuresPerMember, bindFailuresPerRoom, bindFailureWindowSeconds } = ctx.limits;
  // Binding the same room twice keeps the first row, with its id and its place in the list, and
  // raises no error.
  const bind = db.prepare<[number, number, number]>(
    'INSERT INTO room_binding (member_id, room_id, created_at) VALUES (?, ?, ?) ON CONFLICT(member_id, room_id) DO NOTHING',
  );
  const unbind = db.prepare<[number, number]>('DELETE FROM room_binding WHERE member_id = ? AND room_id = ?');
  const registrations = doorRegistrations(db);

  app.get('/app-api/my-property/rooms', async (request) => ok(rooms.all(callerOf(request).memberId)));

  app.post<{ Body: BindBody }>(
    '/app-api/my-property/bind-room',
    {
      schema: {
        body: {
          type: 'object',
          required: ['corpNo', 'roomNo', 'serverIp', 'verifyTelNo', 'zoneNo'],
          properties: { ...roomKeySchema, verifyTelNo: { type: 'string', minLength: 1, maxLength: 32, pattern: '\\S' } },
        },
      },
      config: { messages },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const { corpNo, roomNo, serverIp, verifyTelNo, zoneNo } = request.body;
      const now = ctx.now();
      // Times are in milliseconds and the window in seconds. With a window of 900 and now at
      // 1,000,000, since is 100,000. A failure at exactly 100,000 no longer counts, as the queries
      // ask for later times only.
      const since = now - bindFailureWindowSeconds * 1000;
      // Checked before the phone is compared, so during a pause even the right number is refused.
      // Otherwise a member could go on guessing and learn of a hit.
      if (recentFailures.get(memberId, since)!.n >= bindFailuresPerMember) {
        throw new Refusal(Code.tooManyAttempts, BIND_PAUSED);
      }
      const room = findRoom.get(zoneNo, roomNo, corpNo, serverIp);
      // An unknown room is not recorded as a failure, since no phone number was tested.
      if (!room) throw new Refusal(Code.noSuchRecord, '房屋不存在');
      // This needs the room's id, so it can only follow the lookup. It counts the failures of all
      // members for the room.
      if (recentRoomFailures.get(room.id, since)!.n >= bindFailuresPerRoom) {
        throw new Refusal(Code.tooManyAttempts, ROOM_BIND_PAUSED);
      }
      // Only the typed number is trimmed; the stored one is compared as it is, so spaces or dashes
      // inside either make a mismatch.
      if (verifyTelNo.trim() !== room.owner_tel) {
        // Stored before the refusal is thrown and outside any transaction, so the throw can't undo
        // the record that the pauses depend on.
        recordFailure.run(memberId, room.id, now);
        throw new Refusal(Code.verifyFailed, '联系电话与户主预留电话不一致');
      }
      // A member who has already bound the room also gets true, so a repeated request does no
      // harm.
      bind.run(memberId, room.id, now);
      return ok(true);
    },
  );

  app.post<{ Body: RoomKeys }>(
    '/app-api/my-property/unbind-room',
    {
      schema: {
        body: { type: 'object', required: ['corpNo', 'roomNo', 'serverIp', 'zoneNo'], properties: roomKeySchema },
      },
      config: { messages },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const { corpNo, roomNo, serverIp, zoneNo } = request.body;
      const room = findRoom.get(zoneNo, roomNo, corpNo, serverIp);
      // The binding and the door registrations go together: if dropping the registrations throws,
      // the binding stays too.
      const removed = db.transaction(() => {
        // An unknown room and a room this member hasn't bound both end here. The count of deleted
        // rows tells whether there was a binding, without a separate query before.
        if (!room || unbind.run(memberId, room.id).changes === 0) return false;
        // Door access follows the binding: whatever registration is left for the room goes with it.
        registrations.drop(memberId, corpNo, zoneNo, roomNo);
        return true;
      })();
      // Thrown outside the transaction, from its result; by then nothing was changed.
      if (!removed) throw new Refusal(Code.notBound, '未绑定该房屋');
      return ok(true);
    },
  );
}
