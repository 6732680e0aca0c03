import type { Db } from '../db';

/** The two services that keep push ids: the member platform and the door service. */
export type PushService = 'member' | 'door';

const TABLES: Record<PushService, string> = { member: 'push_registration', door: 'door_push' };

export interface PushRegistration {
  memberId: number;
  /** The session the id was registered with; sign-out of that session drops the id. */
  sessionId: number;
  pushId: string;
  platform: string;
  pushType: number;
}

/**
 * A push id belongs to one phone, and the phone to the member who registered the id last: a
 * registration in either service makes that member the id's holder in both, so the phone gets
 * the new member's notices of both services at once, the earlier member's of neither. A member
 * keeps the few ids registered most recently (the phones in use); signing out drops the ids
 * registered with that session.
 */
export function pushRegistrations(db: Db, maxPerMember: number) {
  const familyOf = db.prepare<[number], { family_id: number }>('SELECT family_id FROM auth_session WHERE id = ?');
  const statements = (table: string) => ({
    save: db.prepare<[number, string, string, number, number, number | null]>(
      `INSERT INTO ${table} (member_id, push_id, platform, push_type, updated_at, family_id) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(member_id, push_id) DO UPDATE SET platform = excluded.platform, push_type = excluded.push_type,
         updated_at = excluded.updated_at, family_id = excluded.family_id`,
    ),
    takeFromOthers: db.prepare<[string, number]>(`DELETE FROM ${table} WHERE push_id = ? AND member_id <> ?`),
    // The other service's registration of the id follows the phone to its new member.
    handOver: db.prepare<[number, number | null, string, number]>(
      `UPDATE OR REPLACE ${table} SET member_id = ?, family_id = ? WHERE push_id = ? AND member_id <> ?`,
    ),
    keepNewest: db.prepare<[number, number, number]>(
      `DELETE FROM ${table} WHERE member_id = ? AND push_id NOT IN
         (SELECT push_id FROM ${table} WHERE member_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ),
    dropFamily: db.prepare<[number]>(`DELETE FROM ${table} WHERE family_id = ?`),
  });
  const member = statements(TABLES.member);
  const door = statements(TABLES.door);
  const both = [member, door];

  return {
    save: (service: PushService, r: PushRegistration, now: number): void =>
      db.transaction(() => {
        const family = familyOf.get(r.sessionId)?.family_id ?? null;
        const [own, other] = service === 'member' ? [member, door] : [door, member];
        own.takeFromOthers.run(r.pushId, r.memberId);
        own.save.run(r.memberId, r.pushId, r.platform, r.pushType, now, family);
        other.handOver.run(r.memberId, family, r.pushId, r.memberId);
        for (const s of both) s.keepNewest.run(r.memberId, r.memberId, maxPerMember);
      })(),

    /** Removes the ids registered with any pair of a session family, in both services. */
    dropFamily: (familyId: number): void => {
      for (const s of both) s.dropFamily.run(familyId);
    },
  };
}
