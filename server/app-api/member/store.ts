/*
 * Holds the SQL for a member's profile row and hands it out as a small set of functions. The
 * statements are prepared once per store and reused by each call. Nothing is validated here, so
 * callers must check values first.
 */
import type { Db } from '../../db';

export interface MemberRow {
  id: number;
  nickname: string;
  mobile: string;
  avatar: string;
}

/** The member's own profile row. */
export function memberStore(db: Db) {
  const get = db.prepare<[number], MemberRow>('SELECT id, nickname, mobile, avatar FROM member WHERE id = ?');
  const holderOf = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?');
  const setNickname = db.prepare<[string, number]>('UPDATE member SET nickname = ? WHERE id = ?');
  const setAvatar = db.prepare<[string, number]>('UPDATE member SET avatar = ? WHERE id = ?');
  const setMobile = db.prepare<[string, number]>('UPDATE member SET mobile = ? WHERE id = ?');
  return {
    // Gives undefined when no row has this id, which the caller has to handle.
    get: (memberId: number) => get.get(memberId),
    /** The id of the member who uses this mobile, if any. */
    holderOf: (mobile: string) => holderOf.get(mobile)?.id,
    update: db.transaction((memberId: number, nickname: string | undefined, avatar: string | undefined) => {
      // Only undefined skips a column. An empty text is written, which is how an avatar gets
      // cleared. The surrounding transaction undoes the nickname if the avatar write fails.
      if (nickname !== undefined) setNickname.run(nickname, memberId);
      if (avatar !== undefined) setAvatar.run(avatar, memberId);
    }),
    setMobile: (memberId: number, mobile: string) => setMobile.run(mobile, memberId),
  };
}
