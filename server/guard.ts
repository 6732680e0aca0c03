import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { Code, fail, SESSION_EXPIRED, unauthorized } from './envelope';

/** The signed-in member as the guards resolve it from the bearer token. */
export interface Caller {
  memberId: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their SHA-256 hash, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The member behind the request's bearer token (a valid, unexpired, unrevoked access token), or null. */
export function sessionResolver(ctx: Context) {
  const find = ctx.db.prepare<[string, number], { id: number; member_id: number }>(
    `SELECT id, member_id FROM auth_session
     WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?`,
  );
  return (token: string | null): Caller | null => {
    if (!token) return null;
    const row = find.get(hashToken(token), ctx.now());
    return row ? { memberId: row.member_id, sessionId: row.id } : null;
  };
}

/** onRequest hook for member endpoints: runs before the body is read, so a stranger learns nothing about input rules. */
export function memberGuard(ctx: Context) {
  const resolve = sessionResolver(ctx);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = resolve(bearerToken(request));
    if (!caller) return reply.send(fail(Code.unauthorized, SESSION_EXPIRED));
    request.caller = caller;
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}
