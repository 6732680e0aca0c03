/*
 * Prepares the SQL for room bindings when the store is built and wraps it in small functions. The
 * client's keys are first resolved to a room id, and both bindings and failed checks are stored
 * under that id. The route counts failures, finds the room, then records either a failure or a
 * binding; the limits are applied there, not here.
 */
import type { Context } from '../../context';
import { doorRegistrations } from '../../services/door-registrations';

interface RoomKeys {
  corpNo: string;
  roomNo: string;
  serverIp: string;
  zoneNo: string;
}

/** The member's bound rooms, the rooms by their keys, and the failed owner-phone checks. */
export function bindingStore(ctx: Pick<Context, 'db' | 'limits'>) {
  const { db } = ctx;
  const rooms = db.prepare<[number], { roomNo: string; zoneNo: string; zoneNm: string; corpNo: string; serverIp: string }>(
    `SELECT r.room_no AS roomNo, c.zone_no AS zoneNo, c.zone_nm AS zoneNm, c.corp_no AS corpNo, a.server_ip AS serverIp
     FROM room_binding rb JOIN room r ON r.id = rb.room_id JOIN community c ON c.zone_no = r.zone_no
     JOIN area a ON a.area_no = c.area_no
     WHERE rb.member_id = ? ORDER BY rb.id`,
  );
  // The keys must all match through the joins, so a room number paired with another community's
  // keys finds no row.
  const findRoom = db.prepare<[string, string, string, string], { id: number; owner_tel: string }>(
    `SELECT r.id, r.owner_tel FROM room r JOIN community c ON c.zone_no = r.zone_no JOIN area a ON a.area_no = c.area_no
     WHERE r.zone_no = ? AND r.room_no = ? AND c.corp_no = ? AND a.server_ip = ?`,
  );
  // The bound is strict: a failure recorded exactly at `since` no longer counts. COUNT gives a row
  // even when nothing matches, so the callers can read `n` without a check.
  const recentFailures = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM bind_failure WHERE member_id = ? AND at > ?',
  );
  const recentRoomFailures = db.prepare<[number, number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM bind_failure WHERE member_id = ? AND room_id = ? AND at > ?',
  );
  const recordFailure = db.prepare<[number, number, number]>('INSERT INTO bind_failure (member_id, room_id, at) VALUES (?, ?, ?)');
  // Binding a room again is no error and keeps the first row with its created_at.
  const bind = db.prepare<[number, number, number]>(
    'INSERT INTO room_binding (member_id, room_id, created_at) VALUES (?, ?, ?) ON CONFLICT(member_id, room_id) DO NOTHING',
  );
  const unbind = db.prepare<[number, number]>('DELETE FROM room_binding WHERE member_id = ? AND room_id = ?');
  const registrations = doorRegistrations(db);

  return {
    rooms: (memberId: number) => rooms.all(memberId),
    // The arguments follow the order of the placeholders, not of RoomKeys. All are strings, so the
    // compiler would not notice a swap.
    findRoom: (keys: RoomKeys) => findRoom.get(keys.zoneNo, keys.roomNo, keys.corpNo, keys.serverIp),
    failuresOfMember: (memberId: number, since: number) => recentFailures.get(memberId, since)!.n,
    /** The member's own wrong owner phones for the room: another member's guesses never count against the owner. */
    failuresOfMemberAtRoom: (memberId: number, roomId: number, since: number) => recentRoomFailures.get(memberId, roomId, since)!.n,
    recordFailure: (memberId: number, roomId: number, at: number) => recordFailure.run(memberId, roomId, at),
    bind: (memberId: number, roomId: number, at: number) => bind.run(memberId, roomId, at),
    /** Ends the binding and, with it, whatever door registration is left for the room; false when there was none. */
    unbind: db.transaction((memberId: number, keys: RoomKeys): boolean => {
      // Lookup, delete and drop share one transaction, so a throw in the last step also restores
      // the binding.
      const room = findRoom.get(keys.zoneNo, keys.roomNo, keys.corpNo, keys.serverIp);
      if (!room || unbind.run(memberId, room.id).changes === 0) return false;
      registrations.drop(memberId, keys.corpNo, keys.zoneNo, keys.roomNo);
      return true;
    }),
  };
}
