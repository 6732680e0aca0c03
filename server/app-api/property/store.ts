/*
 * Reads the address tree with statements prepared once per addressTree call, and returns one
 * function per level. Areas and zones come from single tables; the three lower levels join up to
 * the area, so codes from different branches match no row and give an empty list. Lists are
 * ordered by a sort column and then by their own number, so equal sort values still come out in a
 * fixed order.
 */
import type { Db } from '../../db';

/**
 * The property system's address tree. Each level is looked up through the whole chain above
 * it, so a community asked for with another community's corpNo or another area's serverIp
 * simply has no buildings.
 */
export function addressTree(db: Db) {
  const areas = db.prepare<[], { areaNo: string; areaDesc: string; serverIp: string }>(
    'SELECT area_no AS areaNo, area_desc AS areaDesc, server_ip AS serverIp FROM area ORDER BY sort, area_no',
  );
  const zones = db.prepare<[string], { zoneNo: string; zoneNm: string; corpNo: string }>(
    'SELECT zone_no AS zoneNo, zone_nm AS zoneNm, corp_no AS corpNo FROM community WHERE area_no = ? ORDER BY sort, zone_no',
  );
  // Expects a query that already names building as b, and adds c and a for the WHERE clause. The
  // fragment is constant; the caller's codes go in only as bound parameters.
  const upToArea = 'JOIN community c ON c.zone_no = b.zone_no JOIN area a ON a.area_no = c.area_no';
  const buildings = db.prepare<[string, string, string], { bldNo: string; bldNm: string }>(
    `SELECT b.bld_no AS bldNo, b.bld_nm AS bldNm FROM building b ${upToArea}
     WHERE c.zone_no = ? AND c.corp_no = ? AND a.server_ip = ? ORDER BY b.sort, b.bld_no`,
  );
  const units = db.prepare<[string, string, string, string], { unitNo: string; unitNm: string }>(
    `SELECT u.unit_no AS unitNo, u.unit_nm AS unitNm FROM unit u JOIN building b ON b.id = u.building_id
     ${upToArea}
     WHERE c.zone_no = ? AND c.corp_no = ? AND a.server_ip = ? AND b.bld_no = ? ORDER BY u.sort, u.unit_no`,
  );
  const rooms = db.prepare<[string, string, string, string, string], { roomNo: string }>(
    `SELECT r.room_no AS roomNo FROM room r JOIN unit u ON u.id = r.unit_id JOIN building b ON b.id = u.building_id
     ${upToArea}
     WHERE c.zone_no = ? AND c.corp_no = ? AND a.server_ip = ? AND b.bld_no = ? AND u.unit_no = ?
     ORDER BY r.sort, r.room_no`,
  );

  interface Community {
    corpNo: string;
    serverIp: string;
    zoneNo: string;
  }
  return {
    areas: () => areas.all(),
    zones: (areaNo: string) => zones.all(areaNo),
    // The placeholders are positional: zoneNo, corpNo, serverIp, then bldNo and unitNo. All are
    // strings, so a swapped pair would pass the type check and compare the wrong columns.
    buildings: (c: Community) => buildings.all(c.zoneNo, c.corpNo, c.serverIp),
    units: (b: Community & { bldNo: string }) => units.all(b.zoneNo, b.corpNo, b.serverIp, b.bldNo),
    rooms: (u: Community & { bldNo: string; unitNo: string }) => rooms.all(u.zoneNo, u.corpNo, u.serverIp, u.bldNo, u.unitNo),
  };
}
