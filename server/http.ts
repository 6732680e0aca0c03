import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

/** The reply body of every API call. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

/** Envelope codes. 0 is success; the app treats 401 as "session refused" and the rest as failures. */
export const Code = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  internal: 500,
  smsCodeWrong: 1002,
  smsCodeExpired: 1003,
  smsTooFrequent: 1004,
  smsTooManyTries: 1005,
  mobileTaken: 1006,
  noSuchRecord: 1101,
  verifyFailed: 1102,
  notBound: 1103,
  tooManyAttempts: 1104,
} as const;

export const SESSION_EXPIRED = '登录已过期，请重新登录';

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: '', data };
}

/** A refusal that reaches the app as an envelope with its own code and Chinese message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new Refusal(Code.badRequest, msg);
export const unauthorized = (msg = SESSION_EXPIRED) => new Refusal(Code.unauthorized, msg);

/** The signed-in member as the guards resolve it from the bearer token. */
export interface Caller {
  memberId: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** Chinese message per body or query field, used when that field fails its schema. */
    messages?: Record<string, string>;
  }
}

/** Everything the route families share: the database, the clock and the settings. */
export interface Context {
  db: Db;
  now: () => number;
  accessTokenTtlMs: number;
  testMode: boolean;
  onSmsCode: (mobile: string, code: string) => void;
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

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

interface AjvIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** Turns a schema failure into one Chinese message, preferring the route's own text for the field. */
function validationMessage(request: FastifyRequest, issues: AjvIssue[]): string {
  const issue = issues[0] ?? {};
  const missing = issue.keyword === 'required' ? String(issue.params?.missingProperty ?? '') : '';
  const field = missing || (issue.instancePath ?? '').split('/')[1] || '';
  if (!field) return '请求参数格式不正确';
  const own = request.routeOptions.config.messages?.[field];
  if (own) return own;
  return missing ? `缺少参数：${field}` : `参数格式不正确：${field}`;
}

const API_PREFIXES = ['/app-api', '/freeview', '/dev'];

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * Every failure leaves as an envelope with HTTP 200: refusals with their code, bad input
 * (schema, unparsable body, wrong content type, too large) as 400, anything unexpected as 500.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    reply.code(200);
    if (error instanceof Refusal) return reply.send(fail(error.code, error.message));
    if (error.validation) return reply.send(fail(Code.badRequest, validationMessage(request, error.validation)));
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.send(fail(Code.badRequest, '请求内容过大'));
    if (status >= 400 && status < 500) return reply.send(fail(Code.badRequest, '请求格式不正确'));
    request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
    return reply.send(fail(Code.internal, '服务器繁忙，请稍后再试'));
  });

  // An empty JSON body counts as no body, so endpoints without arguments accept a bare
  // "Content-Type: application/json"; everything else goes through Fastify's own safe parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(request, body as string, done);
  });
}

/** Schema fragments shared by the families. */
export const mobileSchema = { type: 'string', pattern: '^1\\d{10}$' } as const;
export const textSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;
