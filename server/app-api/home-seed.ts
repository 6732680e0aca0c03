import type { Db } from '../db';
import { memberAccounts } from './auth/store';
import type { PublicText } from './public-info/store';
import { RepairState } from './repair/rules';
import { SuggestStatus } from './suggest/rules';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** A small picture as a data address, so that the demo needs no picture files. */
function picture(label: string, from: string, to: string, width = 750, height = 340): string {
  const size = Math.round(height / 5);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.82}" cy="${height * 0.3}" r="${height * 0.18}" fill="#fff" opacity=".18"/>` +
    `<text x="50%" y="56%" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>` +
    '</svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const BANNERS: [title: string, label: string | null, from: string, to: string][] = [
  ['春节社区活动', '欢乐迎新春', '#ef4444', '#f59e0b'],
  ['物业缴费上线', '足不出户 轻松缴费', '#2563eb', '#06b6d4'],
  // A banner without a picture shows the app's default one.
  ['文明养犬倡议', null, '', ''],
];

const NEWS_TOPICS: [title: string, type: number][] = [
  ['小区智慧门禁全面升级，刷脸即可通行', 0],
  ['冬季供暖温馨提示', 1],
  ['垃圾分类新规实施，请各位业主配合', 0],
  ['地下车库停车位重新规划公告', 0],
  ['物业服务满意度调查结果出炉', 1],
  ['社区邻里节活动回顾', 1],
  ['电梯年度检测安排', 0],
  ['小区绿化改造工程完工', 0],
  ['业主委员会换届选举通知', 0],
  ['防范电信诈骗，守护钱袋子', 1],
  ['夏季用电安全小常识', 1],
  ['新增快递智能柜投入使用', 0],
  ['儿童游乐区翻新开放', 0],
  ['消防演练圆满完成', 0],
  ['高空抛物危害大，文明居住从我做起', 1],
  ['停车场收费标准调整说明', 0],
  ['社区健康义诊活动预告', 1],
  ['二次供水水箱清洗通知', 0],
  ['中秋游园会精彩瞬间', 1],
  ['宠物友好社区公约发布', 1],
  ['外墙清洗作业安排', 0],
  ['新能源充电桩安装指南', 1],
];

/** The announcement whose body shows that only formatting reaches the screen. */
const HOSTILE_BODY =
  '<p><strong>明日 8:00 至 12:00</strong> 小区停水检修。</p><ul><li>请提前储水</li><li>检修期间请关闭水龙头</li></ul>' +
  '<script>window.__noticeScriptRan = true</script><img src="x" onerror="window.__noticeScriptRan = true">' +
  '<p>给您带来不便，敬请谅解。</p>';

const TEXTS: Record<PublicText, string> = {
  serviceTel: '400-820-8820',
  aboutUs:
    'Domvale 是一家专注于住宅社区服务的物业管理公司，为业主提供安全、整洁、便捷的居住环境。我们以“服务大众 造福社会”为宗旨，通过线上线下结合的方式，为您提供门禁开锁、物业缴费、报修、投诉建议和社区资讯等服务。',
  copyright: 'Copyright © 2026 Domvale 物业服务 版权所有',
  downloadUrl: 'https://domvale.example.com/app/download',
};

/**
 * Banners, news, the company's texts, announcements to every member, and the demo member's own
 * messages about bills, repair requests and feedback (these point at his seeded requests and
 * items, so run this after their seeds).
 */
export function seedHome(db: Db, demoMobile: string, now = Date.now()): void {
  const banner = db.prepare('INSERT INTO banner (title, pic_url, sort) VALUES (?, ?, ?)');
  BANNERS.forEach(([title, label, from, to], i) => banner.run(title, label ? picture(label, from, to) : '', i));

  const news = db.prepare(
    `INSERT INTO news (title, summary, content, thumb_pic_url, big_pic_url, news_type, create_time)
     VALUES (@title, @summary, @content, @thumb, @big, @type, @time)`,
  );
  // Inserted oldest first: the newest article has the highest id and leads the list.
  [...NEWS_TOPICS].reverse().forEach(([title, type], i, all) => {
    const newest = i === all.length - 1;
    const hue = ['#2563eb', '#10b981', '#f59e0b', '#8b5cf6'][i % 4];
    const content =
      i === all.length - 3
        ? `<p>${title}。</p><script>window.__newsScriptRan = true</script><p><em>详情请咨询物业服务中心。</em></p>`
        : `<p>${title}。为进一步提升社区服务品质，物业服务中心近期将开展相关工作，请各位业主、住户留意通知并给予支持。</p><p>如有疑问，请拨打物业服务电话咨询。</p>`;
    news.run({
      title,
      summary: `${title}，欢迎各位业主了解详情。`,
      content,
      thumb: picture(String(all.length - i), hue, '#0f172a', 200, 200),
      big: picture('Tarnex资讯', hue, '#0f172a'),
      type,
      // The second newest article has no time of its own: the app shows the current date.
      time: i === all.length - 2 ? null : now - (all.length - i) * DAY + (newest ? DAY - HOUR : 0),
    });
  });

  const text = db.prepare('INSERT INTO public_text (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(TEXTS)) text.run(key, value);

  const notice = db.prepare(
    `INSERT INTO notice (member_id, type, title, summary, content, biz_id, create_time)
     VALUES (@member, @type, @title, @summary, @content, @biz, @time)`,
  );
  const add = (
    member: number | null,
    type: number,
    title: string,
    summary: string,
    content: string,
    time: number,
    biz: string | null = null,
  ) => notice.run({ member, type, title, summary, content, biz, time });

  // Announcements of the company: 25 of one category, so that its list has three pages.
  for (let n = 1; n <= 25; n++) {
    add(
      null,
      2,
      `社区公告第${n}期`,
      `第${n}期社区公告，请业主知悉。`,
      `<p>第${n}期社区公告：请各位业主遵守小区管理规定。</p>`,
      now - (40 - n) * DAY,
    );
  }
  add(null, 1, '停水检修通知', '明日上午小区停水检修，请提前储水。', HOSTILE_BODY, now - 2 * HOUR);
  add(
    null,
    1,
    '电梯维保通知',
    '本周五 2 号楼电梯例行维保。',
    '<p>本周五 9:00-11:00，<b>2号楼</b>电梯例行维保，请走楼梯。</p>',
    now - 3 * DAY,
  );
  add(null, 99, '失物招领', '物业前台有业主遗失的钥匙一串。', '<p>请失主携带有效证件到物业前台认领。</p>', now - 5 * DAY);

  // The demo member, as sign-in creates it for the number.
  const memberId = memberAccounts(db).ensure(demoMobile, now);
  add(
    memberId,
    51,
    '物业费账单已生成',
    '您的本月物业费账单已生成，请及时缴纳。',
    '<p>您名下房屋的<b>本月物业费</b>账单已生成，可在“便捷缴费”中查看并缴纳。</p>',
    now - HOUR,
  );
  add(memberId, 51, '缴费成功', '您已成功缴纳物业费。', '<p>感谢您按时缴纳物业费。</p>', now - 10 * DAY);
  const repairs = db
    .prepare<[number, number], { id: number }>('SELECT id FROM repair WHERE member_id = ? AND status <> ? ORDER BY id DESC LIMIT 2')
    .all(memberId, RepairState.draft);
  repairs.forEach((repair, i) =>
    add(
      memberId,
      52,
      i === 0 ? '报修已受理' : '报修进度更新',
      '您的报修申请有新的进展。',
      '<p>您的报修申请已由物业受理，维修人员将按预约时间上门。</p>',
      now - (i + 1) * 4 * HOUR,
      String(repair.id),
    ),
  );
  const suggestions = db
    .prepare<[number, number], { id: number }>('SELECT id FROM suggest WHERE member_id = ? AND status <> ? ORDER BY id DESC LIMIT 1')
    .all(memberId, SuggestStatus.draft);
  suggestions.forEach((item) =>
    add(
      memberId,
      53,
      '您的意见已回复',
      '物业已回复您的意见建议。',
      '<p>感谢您的宝贵意见，我们已安排专人跟进处理。</p>',
      now - 6 * HOUR,
      String(item.id),
    ),
  );
}
