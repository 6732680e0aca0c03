import type { Migration } from './migration';

/**
 * Feedback items of members and their photos. A photo without suggest_id waits for the create or
 * submit that lists its file. Ids are never reused, so a stale id cannot reach a newer row.
 */
export const step6: Migration = {
  version: 6,
  name: 'feedback items and their photos',
  sql: `
CREATE TABLE suggest (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  suggest_no TEXT UNIQUE,
  status INTEGER NOT NULL,
  suggest_type INTEGER NOT NULL,
  suggest_content TEXT NOT NULL,
  apply_user_name TEXT NOT NULL,
  apply_user_mobile TEXT NOT NULL,
  corp_no TEXT,
  dept_no TEXT,
  apply_time INTEGER NOT NULL,
  handle_user_name TEXT,
  handle_remark TEXT,
  handle_finish_time INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX suggest_member ON suggest(member_id, id);

CREATE TABLE suggest_photo (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  suggest_id INTEGER REFERENCES suggest(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL UNIQUE REFERENCES upload_file(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX suggest_photo_item ON suggest_photo(suggest_id, id);
CREATE INDEX suggest_photo_member ON suggest_photo(member_id, suggest_id, id);
`,
};
