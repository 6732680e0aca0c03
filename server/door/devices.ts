import type { Db } from '../db';
import { Code, Refusal } from '../envelope';

/** A door device as the door service keeps it. */
export interface DeviceRow {
  localDirectory: string;
  deviceName: string;
  zoneNo: string;
  online: number;
}

/** Refused the same way whether the device does not exist or belongs to a community of others. */
export const deviceNotFound = () => new Refusal(Code.noSuchRecord, '门禁设备不存在');

/**
 * The devices a member may use: those of every community where the member has a registered
 * resident room. Every door call that names a device looks it up through here.
 */
export function memberDevices(db: Db) {
  const one = db.prepare<[string, number], DeviceRow>(
    `SELECT local_directory AS localDirectory, device_name AS deviceName, zone_no AS zoneNo, is_online AS online
     FROM door_device
     WHERE local_directory = ? AND zone_no IN (SELECT zone_no FROM door_resident WHERE member_id = ?)`,
  );
  const all = db.prepare<[number], DeviceRow>(
    `SELECT local_directory AS localDirectory, device_name AS deviceName, zone_no AS zoneNo, is_online AS online
     FROM door_device
     WHERE zone_no IN (SELECT zone_no FROM door_resident WHERE member_id = ?)
     ORDER BY zone_no, sort`,
  );
  return {
    find: (memberId: number, key: string): DeviceRow | undefined => one.get(key, memberId),
    /** Like find, but refuses a device that is not the member's. */
    require(memberId: number, key: string): DeviceRow {
      const device = one.get(key, memberId);
      if (!device) throw deviceNotFound();
      return device;
    },
    all: (memberId: number): DeviceRow[] => all.all(memberId),
  };
}

/** A device key as the app sends it: the service's own keys are short and plain. */
export const deviceKeySchema = { type: 'string', minLength: 1, maxLength: 64 } as const;
