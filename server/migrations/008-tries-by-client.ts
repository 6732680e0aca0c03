import type { Migration } from './migration';

/**
 * Wrong SMS codes are counted per client address instead of per mobile (a stranger's guesses no
 * longer pause the number's owner), and wrong owner phones per member and room.
 */
export const step8: Migration = {
  version: 8,
  name: 'wrong SMS codes by client, wrong owner phones by member and room',
  sql: `
DELETE FROM sms_failure;
ALTER TABLE sms_failure ADD COLUMN client TEXT;
CREATE INDEX sms_failure_client ON sms_failure(client, at);
DROP INDEX sms_failure_mobile;

CREATE INDEX bind_failure_member_room ON bind_failure(member_id, room_id, at);
`,
};
