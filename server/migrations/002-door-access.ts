import type { Migration } from './migration';

/**
 * Door service: one-use door codes, the access log of each device, and registered faces.
 */
export const step2: Migration = {
  version: 2,
  name: 'door codes, access records, faces',
  sql: `
CREATE TABLE door_code (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  local_directory TEXT NOT NULL REFERENCES door_device(local_directory) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('temp', 'qr')),
  password TEXT NOT NULL,
  qrcode TEXT,
  valid_start INTEGER NOT NULL,
  valid_end INTEGER NOT NULL,
  max_times INTEGER NOT NULL,
  used_times INTEGER NOT NULL DEFAULT 0,
  invalidated_at INTEGER
);
CREATE INDEX door_code_lookup ON door_code(member_id, local_directory, kind, id);
CREATE INDEX door_code_password ON door_code(local_directory, password);

CREATE TABLE door_access_record (
  id INTEGER PRIMARY KEY,
  local_directory TEXT NOT NULL REFERENCES door_device(local_directory) ON DELETE CASCADE,
  access_time INTEGER NOT NULL,
  access_way INTEGER NOT NULL,
  personnel_name TEXT NOT NULL,
  member_id INTEGER REFERENCES member(id) ON DELETE SET NULL
);
CREATE INDEX door_access_record_device ON door_access_record(local_directory, access_time, id);

CREATE TABLE door_face (
  feature_code TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  remark_name TEXT NOT NULL,
  relation TEXT NOT NULL,
  photo1 TEXT,
  photo2 TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX door_face_member ON door_face(member_id, created_at);

CREATE TABLE door_face_device (
  feature_code TEXT NOT NULL REFERENCES door_face(feature_code) ON DELETE CASCADE,
  local_directory TEXT NOT NULL REFERENCES door_device(local_directory) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (feature_code, local_directory)
);
`,
};
