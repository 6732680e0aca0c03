/*
 * Lays down the base tables that the later steps build on, as one SQL string in a migration
 * object. Rows that belong to a person point at member and are declared to go with it through ON
 * DELETE CASCADE. The address tree runs from area through community, building and unit to room
 * without cascades, so where foreign keys are enforced a parent cannot be deleted while children
 * refer to it. Door registrations and devices hold community numbers as plain text, not as
 * references. Step 7 alters sms_code, bind_failure, auth_session and both push tables, so their
 * shape here is not the final one.
 */
import type { Migration } from './migration';

/**
 * Each statement uses IF NOT EXISTS, so a table that already exists is kept as it is, even if its
 * columns differ. Nothing in the schema ties room.zone_no to the community of the room's building:
 * whoever inserts a room must pass the matching one. Room '1-1-101' may exist in both Z0101 and
 * Z0102, but not twice in Z0101, even under different units. Several members may bind one room,
 * each of them once. A door_agent row goes when its session row is deleted; setting revoked_at
 * alone leaves it in place.
 */
export const step1: Migration = {
  version: 1,
  name: 'members, sessions, address tree, rooms, door registrations',
  sql: `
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
`,
};
