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
 * Push ids follow the member who holds the phone: registering an id takes it from every other
 * member in both services, and signing out drops the ids registered with that session, so a
 * phone that changes hands stops receiving the earlier account's notices.
 */
export function pushRegistrations(db: Db) {
  const familyOf = db.prepare<[number], { family_id: number }>('SELECT family_id FROM auth_session WHERE id = ?');
  const statements = (table: string) => ({
    save: db.prepare<[number, string, string, number, number, number | null]>(
      `INSERT INTO ${table} (member_id, push_id, platform, push_type, updated_at, family_id) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(member_id, push_id) DO UPDATE SET platform = excluded.platform, push_type = excluded.push_type,
         updated_at = excluded.updated_at, family_id = excluded.family_id`,
    ),
    takeFromOthers: db.prepare<[string, number]>(`DELETE FROM ${table} WHERE push_id = ? AND member_id <> ?`),
    dropFamily: db.prepare<[number]>(`DELETE FROM ${table} WHERE family_id = ?`),
  });
  const member = statements(TABLES.member);
  const door = statements(TABLES.door);
  const both = [member, door];

  return {
    save: (service: PushService, r: PushRegistration, now: number): void =>
      db.transaction(() => {
        const family = familyOf.get(r.sessionId)?.family_id ?? null;
        for (const s of both) s.takeFromOthers.run(r.pushId, r.memberId);
        (service === 'member' ? member : door).save.run(r.memberId, r.pushId, r.platform, r.pushType, now, family);
      })(),

    /** Removes the ids registered with any pair of a session family, in both services. */
    dropFamily: (familyId: number): void => {
      for (const s of both) s.dropFamily.run(familyId);
    },
  };
}
