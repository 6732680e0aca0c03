/*
 * Fills the repair table with example requests of one member at various stages of handling. Rows
 * go in from oldest to newest as draft or waiting, the filed ones then get their number, and later
 * states are reached through advanceRepair instead of being inserted directly. A rating is written
 * last, by a plain update on the row. Nothing here checks for rows already present.
 */
import { formatZonelessTime } from '../../community-time';
import type { Db } from '../../db';
import { memberAccounts } from '../auth/store';
import { repairNumber, RepairState } from './rules';
import { advanceRepair } from './store';

interface DemoRequest {
  status: number;
  repairType: number;
  place: string;
  content: string;
  /**
   * Start and end as clock times; the date is put in front when the row is written.
   */
  window?: [string, string];
  rating?: [number, string];
  daysAgo: number;
}

const REQUESTS: DemoRequest[] = [
  { status: RepairState.draft, repairType: 0, place: '1-1-101', content: '卫生间地漏返味，想请师傅看看。', daysAgo: 0 },
  {
    status: RepairState.waiting,
    repairType: 1,
    place: '1-1-101',
    content: '楼道声控灯不亮。',
    window: ['09:00:00', '10:00:00'],
    daysAgo: 1,
  },
  { status: RepairState.assigned, repairType: 0, place: '2-1-302', content: '厨房水龙头漏水，关不紧。', daysAgo: 3 },
  {
    status: RepairState.repaired,
    repairType: 0,
    place: '1-1-101',
    content: '客厅插座没电。',
    window: ['14:00:00', '15:00:00'],
    daysAgo: 6,
  },
  { status: RepairState.repaired, repairType: 1, place: '1-1-101', content: '单元门闭门器损坏，关门声音很大。', daysAgo: 9 },
  {
    status: RepairState.rated,
    repairType: 1,
    place: '2-1-302',
    content: '电梯按键失灵。',
    rating: [5, '师傅很专业，修得很快。'],
    daysAgo: 12,
  },
  { status: RepairState.closed, repairType: 0, place: '2-1-302', content: '阳台晾衣架卡住。', daysAgo: 20 },
];

const DAY = 24 * 60 * 60 * 1000;

/** Repair requests of the demo member in every state the app shows, a draft among them; days are the community's. */
export function seedRepairs(db: Db, demoMobile: string, now: number, timeZone: string): void {
  const dateOf = (at: number) => formatZonelessTime(at, timeZone).slice(0, 10);
  // The demo member, as sign-in creates it for the number.
  const memberId = memberAccounts(db).ensure(demoMobile, now);
  const insert = db.prepare(
    `INSERT INTO repair (member_id, repair_no, status, repair_type, repair_place, repair_content, apply_user_name,
       apply_user_mobile, apply_time, want_time_begin, want_time_end, corp_no, dept_no, updated_at)
     VALUES (@memberId, @repairNo, @status, @repairType, @place, @content, @name, @mobile, @at, @begin, @end, 'C1001', 'Z0101', @at)`,
  );
  const rate = db.prepare<[number, string, number]>('UPDATE repair SET feedback_rating = ?, feedback_remark = ? WHERE id = ?');
  [...REQUESTS].reverse().forEach((r, i) => {
    // Each row also moves back by a multiple of 37 minutes: the oldest by 37, the draft, inserted
    // seventh, by 259.
    const at = now - r.daysAgo * DAY - (i + 1) * 37 * 60 * 1000;
    // The visit window falls on the day after the request, as the community's calendar counts it.
    const day = dateOf(at + DAY);
    const id = Number(
      insert.run({
        memberId,
        repairNo: null,
        status: r.status === RepairState.draft ? RepairState.draft : RepairState.waiting,
        repairType: r.repairType,
        place: r.place,
        content: r.content,
        name: `用户${demoMobile.slice(-4)}`,
        mobile: demoMobile,
        at,
        begin: r.window ? `${day} ${r.window[0]}` : null,
        end: r.window ? `${day} ${r.window[1]}` : null,
      }).lastInsertRowid,
    );
    // A draft keeps a null repair_no and takes none of the steps below.
    if (r.status === RepairState.draft) return;
    // The number contains the row's id, so it can only be set after the insert.
    db.prepare<[string, number]>('UPDATE repair SET repair_no = ? WHERE id = ?').run(repairNumber(id, at, timeZone), id);
    // The comparison relies on the states being numbered in order. The clock passed in stands
    // still at the request's own time, not at the time of seeding.
    if (r.status > RepairState.waiting) advanceRepair({ db, now: () => at }, id, r.status);
    if (r.rating) rate.run(r.rating[0], r.rating[1], id);
  });
}
