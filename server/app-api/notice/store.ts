import type { Db } from '../../db';
import type { NoticeReply } from './schemas';

interface NoticeRow {
  id: number;
  type: number;
  title: string;
  summary: string;
  content: string;
  biz_id: string | null;
  create_time: number;
  read: number;
}

const VISIBLE = '(n.member_id IS NULL OR n.member_id = @member)';
const COLUMNS = 'n.id, n.type, n.title, n.summary, n.content, n.biz_id, n.create_time';

function toReply(row: NoticeRow): NoticeReply {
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

/**
 * The member's notices: announcements to every member (member_id null) and messages to one
 * member about his or her own affairs. A member sees, counts and reads only those two kinds;
 * another member's messages do not exist for him or her.
 */
export function noticeStore(db: Db) {
  const readFlag = 'EXISTS (SELECT 1 FROM notice_read r WHERE r.member_id = @member AND r.notice_id = n.id) AS read';
  const ofType = '(@type IS NULL OR n.type = @type)';
  const page = db.prepare<{ member: number; type: number | null; limit: number; offset: number }, NoticeRow>(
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
  const last = db.prepare<{ member: number }, NoticeRow>(
    `SELECT ${COLUMNS}, ${readFlag} FROM notice n
     WHERE ${VISIBLE} AND n.id = (
       SELECT m.id FROM notice m WHERE (m.member_id IS NULL OR m.member_id = @member) AND m.type = n.type
       ORDER BY m.create_time DESC, m.id DESC LIMIT 1)
     ORDER BY n.create_time DESC, n.id DESC`,
  );
  const markRead = db.prepare<[number, number, number]>(
    'INSERT INTO notice_read (member_id, notice_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );

  return {
    unread: (member: number) => unread.get({ member })!.n,
    last: (member: number) => last.all({ member }).map(toReply),
    /** A page of notices, of one type or all; a typed page marks what it delivers read at `readAt`. */
    page(member: number, type: number | null, pageNo: number, pageSize: number, readAt: number) {
      const rows = page.all({ member, type, limit: pageSize, offset: (pageNo - 1) * pageSize });
      const total = count.get({ member, type })!.n;
      if (type !== null) db.transaction(() => rows.forEach((row) => markRead.run(member, row.id, readAt)))();
      return { list: rows.map(toReply), total };
    },
  };
}
