import type { Migration } from './migration';

/**
 * Abuse limits and sessions: SMS codes kept as keyed hashes with the client that asked, wrong
 * codes per mobile, wrong owner phones per room, the sealed pair a retried refresh gets again,
 * and the session family each push id was registered with.
 */
export const step7: Migration = {
  version: 7,
  name: 'abuse limits, hashed SMS codes, refresh grace, push ids by session',
  sql: `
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
`,
};
