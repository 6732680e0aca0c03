import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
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

interface SessionRow {
  id: number;
  family_id: number;
  member_id: number;
  refresh_expires_at: number;
  revoked_at: number | null;
  rotated: number;
  successor_sealed: string | null;
}

/*
 * The pair issued by a refresh is kept sealed with a key derived from the refresh token that was
 * used. Only a client that holds that token can open it, and the database keeps the token only as
 * its hash, so a copy of the database still signs nobody in.
 */
const sealKey = (refreshToken: string) => createHash('sha256').update(`successor:${refreshToken}`).digest();

function seal(refreshToken: string, reply: TokenReply): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(refreshToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(reply), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function unseal(refreshToken: string, sealed: string): TokenReply | null {
  try {
    const data = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(refreshToken), data.subarray(0, 12));
    decipher.setAuthTag(data.subarray(12, 28));
    return JSON.parse(Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8')) as TokenReply;
  } catch {
    return null;
  }
}

/** Access/refresh pairs: issuing, rotating and revoking. */
export function sessions(ctx: Context) {
  const { db } = ctx;
  const graceMs = ctx.limits.refreshGraceSeconds * 1000;
  const insert = db.prepare<[number | null, number, string, number, string, number, number]>(
    `INSERT INTO auth_session (family_id, member_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const startFamily = db.prepare<[number]>('UPDATE auth_session SET family_id = id WHERE id = ?');
  const byRefresh = db.prepare<[string], SessionRow>(
    `SELECT id, family_id, member_id, refresh_expires_at, revoked_at, rotated, successor_sealed
     FROM auth_session WHERE refresh_hash = ?`,
  );
  const byAccess = db.prepare<[string], { family_id: number; rotated: number }>(
    'SELECT family_id, rotated FROM auth_session WHERE access_hash = ?',
  );
  const isLive = db.prepare<[string], { id: number }>('SELECT id FROM auth_session WHERE refresh_hash = ? AND revoked_at IS NULL');
  const rotate = db.prepare<[number, string, number]>(
    'UPDATE auth_session SET revoked_at = ?, rotated = 1, successor_sealed = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const forgetSealed = db.prepare<[number]>(
    'UPDATE auth_session SET successor_sealed = NULL WHERE successor_sealed IS NOT NULL AND revoked_at < ?',
  );
  const revokeFamily = db.prepare<[number, number]>('UPDATE auth_session SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL');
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

  /** The pair already issued for this token, when it is asked for again within the grace window and still live. */
  function repeatWithinGrace(row: SessionRow, refreshToken: string, now: number): TokenReply | null {
    if (!row.rotated || row.revoked_at === null || now - row.revoked_at > graceMs || !row.successor_sealed) return null;
    const reply = unseal(refreshToken, row.successor_sealed);
    return reply && isLive.get(hashToken(reply.refreshToken)) ? reply : null;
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
     * A refresh token works once: it ends its own pair and starts the next. The same token again
     * within a few seconds is a retried or doubled request (a lost reply, two open tabs) and gets
     * the very pair the first one got. Later, it means the token leaked, so every live pair
     * descended from it ends too.
     */
    refresh(refreshToken: string): TokenReply {
      const now = ctx.now();
      return (
        db.transaction(() => {
          forgetSealed.run(now - graceMs);
          const row = byRefresh.get(hashToken(refreshToken));
          if (!row) throw unauthorized();
          if (row.revoked_at !== null) {
            const repeat = repeatWithinGrace(row, refreshToken, now);
            if (repeat) return repeat;
            if (row.rotated) revokeFamily.run(now, row.family_id);
            return null;
          }
          if (row.refresh_expires_at <= now) return null;
          const next = issue(row.member_id, row.family_id);
          rotate.run(now, seal(refreshToken, next), row.id);
          return next;
        })() ?? throwUnauthorized()
      );
    },

    /**
     * Ends the session family of either token, expired or not (an expired access token still
     * signs its own session out), unless a refresh has replaced the token's pair: a replaced
     * token, leaked or left over, must not end the pair that replaced it. Answers the family, or
     * null when neither token is known and current.
     */
    revoke(tokens: { accessToken?: string | null; refreshToken?: string | null }): number | null {
      const current = (row: { family_id: number; rotated: number } | undefined) => (row && !row.rotated ? row.family_id : undefined);
      const family =
        (tokens.accessToken ? current(byAccess.get(hashToken(tokens.accessToken))) : undefined) ??
        (tokens.refreshToken ? current(byRefresh.get(hashToken(tokens.refreshToken))) : undefined);
      if (family === undefined) return null;
      revokeFamily.run(ctx.now(), family);
      return family;
    },
  };
}

function throwUnauthorized(): never {
  throw unauthorized();
}
