import type { Migration } from './migration';

/**
 * Uploaded pictures (shared by repair and feedback photos), repair requests and their photos.
 * A photo without repair_id waits for the create or submit that lists its file. Ids are never
 * reused, so an id held by a stale screen cannot reach a newer row.
 */
export const step5: Migration = {
  version: 5,
  name: 'uploaded pictures, repair requests and their photos',
  sql: `
CREATE TABLE upload_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE repair (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  repair_no TEXT,
  status INTEGER NOT NULL,
  repair_type INTEGER,
  repair_place TEXT NOT NULL DEFAULT '',
  repair_content TEXT NOT NULL DEFAULT '',
  apply_user_name TEXT NOT NULL DEFAULT '',
  apply_user_mobile TEXT NOT NULL DEFAULT '',
  apply_time INTEGER NOT NULL,
  want_time_begin TEXT,
  want_time_end TEXT,
  corp_no TEXT,
  dept_no TEXT,
  repair_user_name TEXT,
  repair_user_mobile TEXT,
  repair_remark TEXT,
  feedback_rating INTEGER,
  feedback_remark TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX repair_member ON repair(member_id, apply_time, id);

CREATE TABLE repair_photo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  repair_id INTEGER REFERENCES repair(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL UNIQUE REFERENCES upload_file(id) ON DELETE CASCADE,
  catalog INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX repair_photo_repair ON repair_photo(repair_id, catalog, id);
`,
};
