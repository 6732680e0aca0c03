import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { ok } from '../../envelope';
import { callerOf } from '../../guard';
import { typed } from '../../schemas';
import { CountReply, LastReply, NoticePageQuery, PageReply, pageMessages } from './schemas';
import { noticeStore } from './store';

/** The member's notices by category, the newest of each, and the unread count. */
export async function noticeRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const store = noticeStore(ctx.db);

  app.get('/app-api/system/member-notice/unread-count', { schema: { response: CountReply } }, async (request) =>
    ok(store.unread(callerOf(request).memberId)),
  );

  app.get('/app-api/system/member-notice/last', { schema: { response: LastReply } }, async (request) =>
    ok(store.last(callerOf(request).memberId)),
  );

  app.get(
    '/app-api/system/member-notice/page',
    { schema: { querystring: NoticePageQuery, response: PageReply }, config: { messages: pageMessages } },
    async (request) => {
      const type = request.query.type === undefined ? null : Number(request.query.type);
      // A category's screen shows its notices in full: what it delivered has been read. The
      // untyped list feeds the home tab's strip, which shows titles only.
      return ok(store.page(callerOf(request).memberId, type, Number(request.query.pageNo), Number(request.query.pageSize), ctx.now()));
    },
  );
}
