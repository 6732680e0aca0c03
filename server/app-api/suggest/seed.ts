/*
 * Fills the suggest table with example feedback of one member, from a draft to a finished item.
 * Unlike a real item, each row is inserted directly in its final state, handler and remark
 * included, without passing through the store's checks. Filed rows get their work-order number in
 * a second statement, because it contains the row's id.
 */
import type { Db } from '../../db';
import { memberAccounts } from '../auth/store';
import { SuggestStatus, suggestNoOf } from './rules';

interface DemoItem {
  status: number;
  type: number;
  content: string;
  handler?: string;
  remark?: string;
  daysAgo: number;
}

const ITEMS: DemoItem[] = [
  { status: SuggestStatus.draft, type: 0, content: '楼上装修噪音太大，周末早上七点就开始施工。', daysAgo: 0 },
  { status: SuggestStatus.pending, type: 1, content: '建议在小区东门增设一个快递柜。', daysAgo: 1 },
  { status: SuggestStatus.assigned, type: 0, content: '地下车库有车辆长期占用消防通道。', handler: '物业客服 张敏', daysAgo: 4 },
  {
    status: SuggestStatus.handled,
    type: 1,
    content: '儿童游乐区的地垫有破损，建议更换。',
    handler: '物业客服 李强',
    remark: '已安排更换新地垫，感谢您的建议。',
    daysAgo: 8,
  },
  {
    status: SuggestStatus.finished,
    type: 2,
    content: '保安王师傅帮忙搬运重物，非常热心，特此表扬！',
    handler: '物业客服 张敏',
    daysAgo: 15,
  },
];

const DAY = 24 * 60 * 60 * 1000;

/** Feedback of the demo member: a draft, and filed items in the handling states the detail shows. */
export function seedSuggestions(db: Db, demoMobile: string, now: number, timeZone: string): void {
  // The demo member, as sign-in creates it for the number.
  const memberId = memberAccounts(db).ensure(demoMobile, now);
  const insert = db.prepare(
    `INSERT INTO suggest (member_id, status, suggest_type, suggest_content, apply_user_name, apply_user_mobile, corp_no, dept_no,
       apply_time, handle_user_name, handle_remark, handle_finish_time, updated_at)
     VALUES (@memberId, @status, @type, @content, @name, @mobile, 'C1001', 'Z0101', @at, @handler, @remark, @finishedAt, @at)`,
  );
  const number = db.prepare<[string, number]>('UPDATE suggest SET suggest_no = ? WHERE id = ?');
  // Oldest first, so that the list (newest first) shows them in the order above.
  [...ITEMS].reverse().forEach((item, i) => {
    // Each row also moves back by a multiple of 41 minutes: the oldest, of 15 days ago, by 41, and
    // the draft, inserted fifth, by 205.
    const at = now - item.daysAgo * DAY - (i + 1) * 41 * 60 * 1000;
    // The finish time is set one day after submission for states from handled on, so the assigned
    // item has a handler but no finish time.
    const id = Number(
      insert.run({
        memberId,
        status: item.status,
        type: item.type,
        content: item.content,
        name: `用户${demoMobile.slice(-4)}`,
        mobile: demoMobile,
        at,
        handler: item.handler ?? null,
        remark: item.remark ?? null,
        finishedAt: item.status >= SuggestStatus.handled ? at + DAY : null,
      }).lastInsertRowid,
    );
    // A draft keeps a null suggest_no, as the store leaves it until submission.
    if (item.status !== SuggestStatus.draft) number.run(suggestNoOf(id, at, timeZone), id);
  });
}
