/*
 * Fills a database with a fixed demo set, once. seedIfEmpty checks the 'seeded' mark and runs seed
 * in one transaction; seed walks DEMO_AREAS from area down to room, generating buildings, units
 * and rooms from the four counts, then writes the dictionary. The door, fee, repair, feedback and
 * home seeders come last, so they run with the address rows already in place.
 */
import { seedFees } from './app-api/fees/seed';
import { seedHome } from './app-api/home-seed';
import { seedRepairs } from './app-api/repair/seed';
import { seedSuggestions } from './app-api/suggest/seed';
import type { Db } from './db';
import { getMeta, setMeta } from './db';
import { seedDoor } from './door/door-seed';

/** The number that owns rooms in two communities, for signing in and binding houses in the demo. */
export const DEMO_MOBILE = '13800138000';
/** Owner's phone of every other room. */
export const OTHER_OWNER_MOBILE = '13900139000';

/**
 * Buildings and rooms aren't listed per community, since each one gets the same generated set. An
 * entry of demoRooms has to equal a generated room number exactly; one that matches none is
 * ignored without an error.
 */
interface CommunitySeed {
  zoneNo: string;
  zoneNm: string;
  corpNo: string;
  tel: string;
  /** Rooms of this community whose owner's phone is the demo number. */
  demoRooms: string[];
  /**
   * The order matters: a device's position gives both its sort value and the number in its
   * local_directory, so an entry inserted in the middle renumbers those after it.
   */
  devices: [name: string, online: boolean][];
}

interface AreaSeed {
  areaNo: string;
  areaDesc: string;
  serverIp: string;
  communities: CommunitySeed[];
}

export const DEMO_AREAS: AreaSeed[] = [
  {
    areaNo: 'A01',
    areaDesc: '城东片区',
    serverIp: '10.10.1.11',
    communities: [
      {
        zoneNo: 'Z0101',
        zoneNm: '翠湖花园',
        corpNo: 'C1001',
        tel: '0571-88001001',
        demoRooms: ['1-1-101', '2-1-302'],
        devices: [
          ['东门', true],
          ['西门', false],
          ['1号楼单元门', true],
          ['2号楼单元门', true],
          ['地下车库入口', false],
        ],
      },
      {
        zoneNo: 'Z0102',
        zoneNm: '锦绣家园',
        corpNo: 'C1002',
        tel: '0571-88001002',
        demoRooms: [],
        devices: [
          ['南门', true],
          ['北门', false],
          ['1号楼单元门', true],
        ],
      },
    ],
  },
  {
    areaNo: 'A02',
    areaDesc: '城西片区',
    serverIp: '10.10.2.11',
    communities: [
      {
        zoneNo: 'Z0201',
        zoneNm: '滨江壹号',
        corpNo: 'C2001',
        tel: '0571-88002001',
        demoRooms: ['1-2-201'],
        devices: [
          ['正门', true],
          ['1号楼单元门', true],
          ['2号楼单元门', false],
          ['会所', true],
        ],
      },
    ],
  },
  // An area whose communities are not set up yet: the binding form shows it as empty.
  { areaNo: 'A03', areaDesc: '高新片区', serverIp: '10.10.3.11', communities: [] },
];

/**
 * Each community gets 2 × 2 × 3 × 2 = 24 rooms. Lowering a count can drop a demo room: '2-1-302'
 * needs two buildings, three floors and two rooms per floor.
 */
const BUILDINGS = 2;
const UNITS = 2;
const FLOORS = 3;
const ROOMS_PER_FLOOR = 2;

const DICTIONARY: [type: string, value: string, label: string][] = [
  ['ipms_crm_repair_type', '0', '室内维修'],
  ['ipms_crm_repair_type', '1', '公共维修'],
  ['ipms_suggest_type', '1', '投诉'],
  ['ipms_suggest_type', '2', '建议'],
  ['ipms_suggest_type', '3', '表扬'],
  ['member_sex', '1', '男'],
  ['member_sex', '2', '女'],
];

/** The server's clock and the community's zone, which the demo data's times and numbers follow. */
export interface SeedClock {
  now: number;
  timeZone: string;
}

/** Fills an empty database with the demo data; does nothing when it was seeded before. */
export function seedIfEmpty(db: Db, clock: SeedClock): boolean {
  // The mark alone decides, not the tables' contents, so demo rows deleted later don't come back
  // at the next call.
  if (getMeta(db, 'seeded')) return false;
  // The rows and the mark are committed together: if any seeder throws, nothing stays and the next
  // call starts afresh.
  db.transaction(() => {
    seed(db, clock);
    setMeta(db, 'seeded', new Date().toISOString());
  })();
  return true;
}

function seed(db: Db, { now, timeZone }: SeedClock): void {
  const area = db.prepare('INSERT INTO area (area_no, area_desc, server_ip, sort) VALUES (?, ?, ?, ?)');
  const community = db.prepare('INSERT INTO community (zone_no, zone_nm, corp_no, area_no, service_tel, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const building = db.prepare('INSERT INTO building (zone_no, bld_no, bld_nm, sort) VALUES (?, ?, ?, ?)');
  const unit = db.prepare('INSERT INTO unit (building_id, unit_no, unit_nm, sort) VALUES (?, ?, ?, ?)');
  const room = db.prepare('INSERT INTO room (unit_id, zone_no, room_no, owner_tel, sort) VALUES (?, ?, ?, ?, ?)');
  const device = db.prepare('INSERT INTO door_device (local_directory, zone_no, device_name, is_online, sort) VALUES (?, ?, ?, ?, ?)');
  const dict = db.prepare('INSERT INTO dict_data (dict_type, value, label, sort) VALUES (?, ?, ?, ?)');

  DEMO_AREAS.forEach((a, areaIndex) => {
    area.run(a.areaNo, a.areaDesc, a.serverIp, areaIndex);
    a.communities.forEach((c, communityIndex) => {
      community.run(c.zoneNo, c.zoneNm, c.corpNo, a.areaNo, c.tel, communityIndex);
      for (let b = 1; b <= BUILDINGS; b++) {
        // Units link to this generated id because 'B1' and 'B2' repeat in every community.
        const buildingId = building.run(c.zoneNo, `B${b}`, `${b}栋`, b).lastInsertRowid;
        for (let u = 1; u <= UNITS; u++) {
          const unitId = unit.run(buildingId, `U${u}`, `${u}单元`, u).lastInsertRowid;
          // Counts through all floors of one unit, 0 to 5, and restarts with the next unit.
          let sort = 0;
          for (let floor = 1; floor <= FLOORS; floor++) {
            for (let r = 1; r <= ROOMS_PER_FLOOR; r++) {
              // Building 2, unit 1, floor 3, room 2 gives '2-1-302'.
              const roomNo = `${b}-${u}-${floor}0${r}`;
              const owner = c.demoRooms.includes(roomNo) ? DEMO_MOBILE : OTHER_OWNER_MOBILE;
              room.run(unitId, c.zoneNo, roomNo, owner, sort++);
            }
          }
        }
      }
      c.devices.forEach(([name, online], i) => {
        // The third device of Z0101 becomes 'Z0101-03' with sort 2. The flag is stored as 1 or 0
        // because SQLite has no boolean type.
        device.run(`${c.zoneNo}-${String(i + 1).padStart(2, '0')}`, c.zoneNo, name, online ? 1 : 0, i);
      });
    });
  });
  DICTIONARY.forEach(([type, value, label], i) => dict.run(type, value, label, i));
  seedDoor(db, DEMO_MOBILE);
  seedFees(db);
  seedRepairs(db, DEMO_MOBILE, now, timeZone);
  seedSuggestions(db, DEMO_MOBILE, now, timeZone);
  seedHome(db, DEMO_MOBILE);
}
