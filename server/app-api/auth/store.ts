import type { Db } from '../../db';

/** Members by mobile: a mobile's first sign-in creates its member. */
export function memberAccounts(db: Db) {
  const memberByMobile = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?');
  const createMember = db.prepare<[string, string, number]>(
    "INSERT INTO member (mobile, nickname, avatar, created_at) VALUES (?, ?, '', ?) ON CONFLICT(mobile) DO NOTHING",
  );
  return {
    idOf: (mobile: string) => memberByMobile.get(mobile)?.id,
    /** The member of a mobile, created with a default nickname when the mobile is new. */
    ensure(mobile: string, now: number): number {
      createMember.run(mobile, `用户${mobile.slice(-4)}`, now);
      const member = memberByMobile.get(mobile);
      if (!member) throw new Error('member missing after insert');
      return member.id;
    },
  };
}
