import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ok } from '../envelope';
import { callerOf } from '../guard';

/**
 * The member's notices: announcements to every member (member_id null) and messages to one
 * member about his or her own affairs. A member sees, counts and reads only those two kinds;
 * another member's messages do not exist for him or her. Listing a category marks what it
 * delivers as read for the member; nothing else changes the read marks.
 */

interface NoticeRow {
  id: number;
  type: number;
  title: string;
  summary: string;
  content: string;
  biz_id: string | null;
  create_time: number;
}

export interface NoticeReply {
  noticeNo: number;
  type: number;
  title: string;
  summary: string;
  content: string;
  createTime: number;
  bizData: { id: string } | null;
  readStatus: boolean;
}

/** The query fields of the paged list, checked as text since query values arrive as text. */
export const pagingSchema = {
  pageNo: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
  pageSize: { type: 'string', pattern: '^([1-9]|[1-9][0-9]|100)$' },
} as const;

export const pagingMessages = { pageNo: '页码不正确', pageSize: '每页条数应为1到100' };

const VISIBLE = '(n.member_id IS NULL OR n.member_id = @member)';
const COLUMNS = 'n.id, n.type, n.title, n.summary, n.content, n.biz_id, n.create_time';

function toReply(row: NoticeRow & { read: number }): NoticeReply {
  return {
    noticeNo: row.id,
    type: row.type,
    title: row.title,
    summary: row.summary,
    content: row.content,
    createTime: row.create_time,
    bizData: row.biz_id === null ? null : { id: row.biz_id },
    readStatus: row.read === 1,
  };
}

export async function noticeRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const readFlag = 'EXISTS (SELECT 1 FROM notice_read r WHERE r.member_id = @member AND r.notice_id = n.id) AS read';
  const ofType = '(@type IS NULL OR n.type = @type)';
  const page = db.prepare<{ member: number; type: number | null; limit: number; offset: number }, NoticeRow & { read: number }>(
    `SELECT ${COLUMNS}, ${readFlag} FROM notice n WHERE ${VISIBLE} AND ${ofType}
     ORDER BY n.create_time DESC, n.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<{ member: number; type: number | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM notice n WHERE ${VISIBLE} AND ${ofType}`,
  );
  const unread = db.prepare<{ member: number }, { n: number }>(
    `SELECT COUNT(*) AS n FROM notice n WHERE ${VISIBLE}
     AND NOT EXISTS (SELECT 1 FROM notice_read r WHERE r.member_id = @member AND r.notice_id = n.id)`,
  );
  // The newest notice of each category, newest category first.
  const last = db.prepare<{ member: number }, NoticeRow & { read: number }>(
    `SELECT ${COLUMNS}, ${readFlag} FROM notice n
     WHERE ${VISIBLE} AND n.id = (
       SELECT m.id FROM notice m WHERE (m.member_id IS NULL OR m.member_id = @member) AND m.type = n.type
       ORDER BY m.create_time DESC, m.id DESC LIMIT 1)
     ORDER BY n.create_time DESC, n.id DESC`,
  );
  const markRead = db.prepare<[number, number, number]>(
    'INSERT INTO notice_read (member_id, notice_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );

  app.get('/app-api/system/member-notice/unread-count', async (request) => {
    return ok(unread.get({ member: callerOf(request).memberId })!.n);
  });

  app.get('/app-api/system/member-notice/last', async (request) => {
    return ok(last.all({ member: callerOf(request).memberId }).map(toReply));
  });

  app.get<{ Querystring: { pageNo: string; pageSize: string; type?: string } }>(
    '/app-api/system/member-notice/page',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['pageNo', 'pageSize'],
          properties: { ...pagingSchema, type: { type: 'string', pattern: '^[0-9]{1,4}$' } },
        },
      },
      config: { messages: { ...pagingMessages, type: '消息类型不正确' } },
    },
    async (request) => {
      const member = callerOf(request).memberId;
      const size = Number(request.query.pageSize);
      const type = request.query.type === undefined ? null : Number(request.query.type);
      const rows = page.all({ member, type, limit: size, offset: (Number(request.query.pageNo) - 1) * size });
      const total = count.get({ member, type })!.n;
      // A category's screen shows its notices in full: what it delivered has been read. The
      // untyped list feeds the home tab's strip, which shows titles only.
      if (type !== null) {
        const at = ctx.now();
        db.transaction(() => rows.forEach((row) => markRead.run(member, row.id, at)))();
      }
      return ok({ list: rows.map(toReply), total });
    },
  );
}
