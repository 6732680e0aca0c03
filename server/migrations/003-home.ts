import type { Migration } from './migration';

/**
 * Tables of the home screens: notices (to one member, or to every member when member_id is
 * null) with each member's read marks, banners, news and the company's public texts.
 */
export const step3: Migration = {
  version: 3,
  name: 'notices and read marks, banners, news, public texts',
  sql: `
CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES member(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  biz_id TEXT,
  create_time INTEGER NOT NULL
);
CREATE INDEX notice_member ON notice(member_id, type, create_time);

CREATE TABLE notice_read (
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notice(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, notice_id)
);

CREATE TABLE banner (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pic_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  thumb_pic_url TEXT NOT NULL DEFAULT '',
  big_pic_url TEXT NOT NULL DEFAULT '',
  news_type INTEGER NOT NULL,
  create_time INTEGER
);
CREATE INDEX news_time ON news(create_time);

CREATE TABLE public_text (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
};
