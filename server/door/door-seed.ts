import { memberAccounts } from '../app-api/auth/store';
import type { Db } from '../db';
import { AccessWay } from './records';

const NAMES = ['李明', '王芳', '张伟', '刘洋', '陈静'];
/** Ways of opening seen in the demo log, with one that the app has no label for. */
const WAYS = [AccessWay.card, AccessWay.tempPassword, AccessWay.face, AccessWay.qrCode, AccessWay.card, 99];
const RECORDS_PER_DEVICE = 6;
/** Devices whose log stays empty, so the demo shows a device without records too. */
const WITHOUT_RECORDS = new Set(['Z0101-05', 'Z0201-04']);

/**
 * The door service's demo data: a few days of access records on the seeded devices, and one
 * registered face (without photos) of the demo member.
 */
export function seedDoor(db: Db, demoMobile: string, now = Date.now()): void {
  const devices = db
    .prepare<[], { localDirectory: string }>('SELECT local_directory AS localDirectory FROM door_device ORDER BY zone_no, sort')
    .all();
  const record = db.prepare(
    'INSERT INTO door_access_record (local_directory, access_time, access_way, personnel_name) VALUES (?, ?, ?, ?)',
  );
  devices.forEach(({ localDirectory }, deviceIndex) => {
    if (WITHOUT_RECORDS.has(localDirectory)) return;
    for (let i = 0; i < RECORDS_PER_DEVICE; i++) {
      // Spread over the last three days, newest first, at irregular minutes.
      const at = now - (i * 11 + deviceIndex * 3 + 1) * 60 * 60 * 1000 - ((deviceIndex * 7 + i * 13) % 60) * 60 * 1000;
      record.run(localDirectory, at, WAYS[(i + deviceIndex) % WAYS.length], NAMES[(i + deviceIndex) % NAMES.length]);
    }
  });

  // The demo member, as sign-in creates it for the number.
  const memberId = memberAccounts(db).ensure(demoMobile, now);
  db.prepare(
    `INSERT INTO door_face (feature_code, member_id, remark_name, relation, photo1, photo2, created_at)
     VALUES ('demo-face-0001', ?, '王小明', '本人', NULL, NULL, ?)`,
  ).run(memberId, now);
  db.prepare("INSERT INTO door_face_device (feature_code, local_directory, sort) VALUES ('demo-face-0001', 'Z0101-01', 0)").run();
}
