import type { FastifyReply, FastifyRequest } from 'fastify';
import { RepairState } from '../app-api/repair/rules';
import { SuggestStatus } from '../app-api/suggest/rules';
import type { Context } from '../context';
import { badRequest, Code, fail } from '../envelope';

/**
 * What one member may write to the repair and feedback services: a number of open drafts of each
 * kind, and a rate of writing requests. Without them one member's token filled the database with
 * drafts as fast as the server could take them.
 */

export const WRITES_TOO_FREQUENT = '操作过于频繁，请稍后再试';

export type DraftKind = 'repair' | 'suggest';

export const tooManyDraftsMessage = (kind: DraftKind, limit: number) =>
  `${kind === 'repair' ? '报修' : '反馈'}草稿最多保存 ${limit} 份，请先提交或删除不需要的草稿`;

/** The writing endpoints of the repair and feedback services, by method and route. */
export const WRITING_ROUTES: ReadonlySet<string> = new Set([
  'POST /app-api/ipms/repair/create',
  'POST /app-api/ipms/repair/update',
  'POST /app-api/ipms/repair/submit',
  'POST /app-api/ipms/repair/delete',
  'POST /app-api/ipms/repair/upload-img',
  'DELETE /app-api/ipms/repair/delete-img',
  'POST /app-api/ipms/repair/feedback',
  'POST /app-api/ipms/suggest/create',
  'POST /app-api/ipms/suggest/update',
  'POST /app-api/ipms/suggest/submit',
  'POST /app-api/ipms/suggest/delete',
  'POST /app-api/ipms/suggest/upload-img',
  'DELETE /app-api/ipms/suggest/delete-img',
]);

/** Refuses a new draft of the kind while the member already keeps the most allowed. */
export function draftCap(ctx: Pick<Context, 'db' | 'limits'>, kind: DraftKind) {
  const counts = {
    repair: ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM repair WHERE member_id = ? AND status = ?'),
    suggest: ctx.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM suggest WHERE member_id = ? AND status = ?'),
  };
  const draft = kind === 'repair' ? RepairState.draft : SuggestStatus.draft;
  return (memberId: number): void => {
    const limit = ctx.limits.draftsPerMember;
    if (counts[kind].get(memberId, draft)!.n >= limit) throw badRequest(tooManyDraftsMessage(kind, limit));
  };
}

const WINDOW_MS = 60_000;

/**
 * onRequest hook for the member scope, after the member guard: a member's writing requests within
 * the last minute, counted before the body is read, so that a flood costs the server little. Only
 * admitted requests count, and the counts live in memory: they need not outlast the minute.
 */
export function writeRateGuard(ctx: Pick<Context, 'now' | 'limits'>) {
  const recent = new Map<number, number[]>();
  let checks = 0;
  const sweep = (since: number) => {
    for (const [memberId, times] of recent) if (times[times.length - 1] <= since) recent.delete(memberId);
  };
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.caller || !WRITING_ROUTES.has(`${request.method} ${request.routeOptions.url}`)) return;
    const now = ctx.now();
    const since = now - WINDOW_MS;
    if (++checks % 1000 === 0) sweep(since);
    const times = (recent.get(request.caller.memberId) ?? []).filter((at) => at > since);
    if (times.length >= ctx.limits.writesPerMemberMinute) {
      recent.set(request.caller.memberId, times);
      return reply.send(fail(Code.tooManyAttempts, WRITES_TOO_FREQUENT));
    }
    times.push(now);
    recent.set(request.caller.memberId, times);
  };
}
