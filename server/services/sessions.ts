import type { Context } from '../context';
import { unauthorized } from '../envelope';
import { hashToken, newToken } from '../guard';

const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenReply {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}

/** Access/refresh pairs: issuing, rotating and revoking. */
export function sessions(ctx: Context) {
  const { db } = ctx;
  const insert = db.prepare<[number | null, number, string, number, string, number, number]>(
    `INSERT INTO auth_session (family_id, member_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const startFamily = db.prepare<[number]>('UPDATE auth_session SET family_id = id WHERE id = ?');
  const byRefresh = db.prepare<
    [string],
    { id: number; family_id: number; member_id: number; refresh_expires_at: number; revoked_at: number | null; rotated: number }
  >('SELECT id, family_id, member_id, refresh_expires_at, revoked_at, rotated FROM auth_session WHERE refresh_hash = ?');
  const rotate = db.prepare<[number, number]>(
    'UPDATE auth_session SET revoked_at = ?, rotated = 1 WHERE id = ? AND revoked_at IS NULL',
  );
  const revoke = db.prepare<[number, number]>('UPDATE auth_session SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const revokeFamily = db.prepare<[number, number]>(
    'UPDATE auth_session SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  );
  const purge = db.prepare<[number]>('DELETE FROM auth_session WHERE refresh_expires_at < ?');
  const purgeCodes = db.prepare<[number]>('DELETE FROM sms_code WHERE expires_at < ?');

  function issue(memberId: number, familyId: number | null): TokenReply {
    const now = ctx.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresTime = now + ctx.accessTokenTtlMs;
    const id = Number(
      insert.run(familyId, memberId, hashToken(accessToken), expiresTime, hashToken(refreshToken), now + REFRESH_TTL_MS, now)
        .lastInsertRowid,
    );
    if (familyId === null) startFamily.run(id);
    return { userId: memberId, accessToken, refreshToken, expiresTime };
  }

  return {
    signIn: (memberId: number): TokenReply =>
      db.transaction(() => {
        const dayAgo = ctx.now() - 24 * 60 * 60 * 1000;
        purge.run(dayAgo);
        purgeCodes.run(dayAgo);
        return issue(memberId, null);
      })(),

    /**
     * A refresh token works once: it ends its own pair and starts the next. Presenting one that
     * was already used means it leaked, so every live pair descended from it ends too.
     */
    refresh(refreshToken: string): TokenReply {
      const row = byRefresh.get(hashToken(refreshToken));
      const now = ctx.now();
      if (!row) throw unauthorized();
      if (row.revoked_at !== null) {
        if (row.rotated) revokeFamily.run(now, row.family_id);
        throw unauthorized();
      }
      if (row.refresh_expires_at <= now) throw unauthorized();
      return db.transaction(() => {
        rotate.run(now, row.id);
        return issue(row.member_id, row.family_id);
      })();
    },

    revoke: (sessionId: number) => revoke.run(ctx.now(), sessionId),
  };
}
