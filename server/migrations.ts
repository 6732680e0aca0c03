/*
 * Defines the SQLite schema as SQL strings and exports them as one numbered list; nothing here
 * executes them. The first step creates the member, address and door tables that later steps refer
 * to, and the last alters several of them in place. The tables' current shape is therefore the sum
 * of the steps: sms_code, for example, is created with a column named code but ends with
 * code_hash. Foreign keys carry the ownership rules, and SQLite enforces them only on connections
 * that have foreign keys switched on. Deleting a member then removes sessions, bindings and faces,
 * while door access records stay with member_id set to NULL.
 */
import { homeTables } from './app-api/home-tables';

/**
 * The database's schema as an ordered list of steps. A data folder records the version it has
 * reached, and every later step runs once at start, so a change of tables reaches an existing
 * folder instead of silently not applying. Steps are only ever appended; a step once released
 * is never edited.
 */
export interface Migration {
  /**
   * Position of the step in the sequence, compared with the version a data folder has recorded. A
   * folder at 4 still needs 5, 6 and 7, in that order, while an empty one needs all seven. A new
   * step has to take a number above the highest in the list, so the next is 8. Giving it a number
   * that folders have already passed would leave it unapplied there, while new folders got it, and
   * the two would then differ in their tables.
   */
  version: number;
  /**
   * Summary in words of what the step touches. No statement in the SQL depends on it, and the
   * order comes from version, so wording can change without affecting any table. One name may
   * cover several unrelated changes: that of step 7 spans the SMS code hashes, the failure counts,
   * the sealed session pair and the session family of push ids, which all sit in a single string
   * and so arrive together.
   */
  name: string;
  /**
   * Several statements in one string, so it needs a call that executes a whole script; preparing
   * it as a single statement would not run the rest. Apart from base, the strings written in this
   * file use plain CREATE, RENAME and ADD COLUMN, which fail when repeated. A step must therefore
   * take effect as a whole or not at all: if door_code were created and a later statement failed,
   * the next attempt would stop at door_code because it already exists. SQLite can roll back
   * schema changes, so a transaction around the step and its version record gives that.
   */
  sql: string;
}

/**
 * IF NOT EXISTS lets this step pass over tables that are already there, but it does not bring an
 * older table up to this shape; that takes a later ALTER. The address tree has to be filled from
 * the top, area, community, building, unit, then room, and emptied from the bottom, because those
 * references have no cascade. The room key ignores the unit: two units of one community cannot
 * both have a room "101", though two communities can. A room that a member has bound cannot be
 * deleted until the binding is gone.
 */
const base = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Member platform: accounts, sessions, SMS codes, push registrations.
CREATE TABLE IF NOT EXISTS member (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- One row per access/refresh pair. A refresh revokes the row and starts a new one in the same
-- family, so a refresh token presented twice can be recognised and its whole family ended.
CREATE TABLE IF NOT EXISTS auth_session (
  id INTEGER PRIMARY KEY,
  family_id INTEGER,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER,
  rotated INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS auth_session_family ON auth_session(family_id);

CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  scene INTEGER NOT NULL,
  member_id INTEGER REFERENCES member(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_code_lookup ON sms_code(mobile, scene, id);

CREATE TABLE IF NOT EXISTS push_registration (
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  push_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  push_type INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, push_id)
);

CREATE TABLE IF NOT EXISTS dict_data (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL,
  color_type TEXT NOT NULL DEFAULT '',
  css_class TEXT NOT NULL DEFAULT ''
);

-- Property system: the address tree of areas, communities, buildings, units and rooms.
CREATE TABLE IF NOT EXISTS area (
  area_no TEXT PRIMARY KEY,
  area_desc TEXT NOT NULL,
  server_ip TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS community (
  zone_no TEXT PRIMARY KEY,
  zone_nm TEXT NOT NULL,
  corp_no TEXT NOT NULL,
  area_no TEXT NOT NULL REFERENCES area(area_no),
  service_tel TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS building (
  id INTEGER PRIMARY KEY,
  zone_no TEXT NOT NULL REFERENCES community(zone_no),
  bld_no TEXT NOT NULL,
  bld_nm TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (zone_no, bld_no)
);

CREATE TABLE IF NOT EXISTS unit (
  id INTEGER PRIMARY KEY,
  building_id INTEGER NOT NULL REFERENCES building(id),
  unit_no TEXT NOT NULL,
  unit_nm TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (building_id, unit_no)
);

-- zone_no is repeated here so that a room number is unique within its community: the app
-- names a room by (zoneNo, roomNo) alone.
CREATE TABLE IF NOT EXISTS room (
  id INTEGER PRIMARY KEY,
  unit_id INTEGER NOT NULL REFERENCES unit(id),
  zone_no TEXT NOT NULL REFERENCES community(zone_no),
  room_no TEXT NOT NULL,
  owner_tel TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (zone_no, room_no)
);

CREATE TABLE IF NOT EXISTS room_binding (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES room(id),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, room_id)
);

-- Failed owner-phone checks, to slow down guessing.
CREATE TABLE IF NOT EXISTS bind_failure (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bind_failure_member ON bind_failure(member_id, at);

-- Door service: its registered agents (access tokens), devices and resident registrations.
CREATE TABLE IF NOT EXISTS door_agent (
  session_id INTEGER PRIMARY KEY REFERENCES auth_session(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  registered_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS door_push (
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  push_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  push_type INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, push_id)
);

CREATE TABLE IF NOT EXISTS door_device (
  local_directory TEXT PRIMARY KEY,
  zone_no TEXT NOT NULL,
  device_name TEXT NOT NULL,
  is_online INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS door_device_zone ON door_device(zone_no, sort);

CREATE TABLE IF NOT EXISTS door_resident (
  member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
  corp_no TEXT NOT NULL,
  zone_no TEXT NOT NULL,
  zone_nm TEXT NOT NULL,
  room_no TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  certificate_type INTEGER NOT NULL,
  certificate_card_no TEXT NOT NULL,
  sex INTEGER,
  born TEXT,
  cert_valid_start_date TEXT,
  cert_valid_end_date TEXT,
  cert_sign_department TEXT,
  residence_address TEXT,
  residence_type INTEGER,
  user_profile TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, corp_no, zone_no, room_no)
);
`;

// Door service: one-use door codes, the access log of each device, and registered faces.
const doorAccess = `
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
`;

// Uploaded pictures (shared by repair and feedback photos), repair requests and their photos.
// A photo without repair_id waits for the create or submit that lists its file. Ids are never
// reused, so an id held by a stale screen cannot reach a newer row.
const repairRequests = `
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
`;

// Fees: arrears by room, month and item (in integer fen), pay orders and the items each covers.
// An item is paid once its order settles; the order then is the payment record.
const fees = `
CREATE TABLE fee_month (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES room(id),
  yyyymm TEXT NOT NULL,
  partial_pay_mk TEXT NOT NULL,
  UNIQUE (room_id, yyyymm)
);

CREATE TABLE pay_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER REFERENCES member(id) ON DELETE CASCADE,
  -- Payments recorded by the property office carry the payer's phone instead of a member.
  payer_mobile TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('rooms', 'mons', 'items')),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  ticket_hash TEXT NOT NULL,
  pay_type TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  success_time TEXT,
  voided_at INTEGER
);
CREATE INDEX pay_order_member ON pay_order(member_id, settled_at);

CREATE TABLE fee_item (
  id INTEGER PRIMARY KEY,
  month_id INTEGER NOT NULL REFERENCES fee_month(id),
  item_no TEXT NOT NULL,
  item_nm TEXT NOT NULL,
  usage_qty TEXT,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  partial_pay_mk TEXT NOT NULL,
  paid_order_id INTEGER REFERENCES pay_order(id),
  sort INTEGER NOT NULL,
  UNIQUE (month_id, item_no)
);

CREATE TABLE pay_order_line (
  order_id INTEGER NOT NULL REFERENCES pay_order(id) ON DELETE CASCADE,
  fee_item_id INTEGER NOT NULL REFERENCES fee_item(id),
  fee_fen INTEGER NOT NULL,
  PRIMARY KEY (order_id, fee_item_id)
);
`;

// Abuse limits and sessions: SMS codes kept as keyed hashes with the client that asked, wrong
// codes per mobile, wrong owner phones per room, the sealed pair a retried refresh gets again,
// and the session family each push id was registered with.
const hardening = `
DELETE FROM sms_code;
ALTER TABLE sms_code RENAME COLUMN code TO code_hash;
ALTER TABLE sms_code ADD COLUMN client TEXT;
CREATE INDEX sms_code_sent ON sms_code(mobile, sent_at);
CREATE INDEX sms_code_client ON sms_code(client, sent_at);

CREATE TABLE sms_failure (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sms_failure_mobile ON sms_failure(mobile, at);

ALTER TABLE bind_failure ADD COLUMN room_id INTEGER REFERENCES room(id);
CREATE INDEX bind_failure_room ON bind_failure(room_id, at);

ALTER TABLE auth_session ADD COLUMN successor_sealed TEXT;

ALTER TABLE push_registration ADD COLUMN family_id INTEGER;
ALTER TABLE door_push ADD COLUMN family_id INTEGER;
CREATE INDEX push_registration_push ON push_registration(push_id);
CREATE INDEX push_registration_family ON push_registration(family_id);
CREATE INDEX door_push_push ON door_push(push_id);
CREATE INDEX door_push_family ON door_push(family_id);
`;

// Feedback items of members and their photos. A photo without suggest_id waits for the create or
// submit that lists its file. Ids are never reused, so a stale id cannot reach a newer row.
const feedback = `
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
`;

/**
 * Keep the entries in ascending order, which differs from the order of the constants above.
 * Feedback follows repair requests because its photos refer to upload_file, created in step 5.
 * Step 7 alters tables from step 1 and empties sms_code before renaming its column, since plain
 * codes left there would be taken for hashes; codes pending at the upgrade are lost. Its added
 * columns are nullable, so existing rows hold NULL in them. In step 4 an item may appear in
 * several orders but once in each, and paid_order_id names the one that paid it; a zero amount is
 * refused.
 */
export const migrations: Migration[] = [
  { version: 1, name: 'members, sessions, address tree, rooms, door registrations', sql: base },
  { version: 2, name: 'door codes, access records, faces', sql: doorAccess },
  { version: 3, name: 'notices and read marks, banners, news, public texts', sql: homeTables },
  { version: 4, name: 'fees by room, month and item; pay orders', sql: fees },
  { version: 5, name: 'uploaded pictures, repair requests and their photos', sql: repairRequests },
  { version: 6, name: 'feedback items and their photos', sql: feedback },
  { version: 7, name: 'abuse limits, hashed SMS codes, refresh grace, push ids by session', sql: hardening },
];
