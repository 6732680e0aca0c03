/*
 * Answers the lookups of an address picker, from areas down to rooms: a reply carries the keys
 * that the next, deeper request must send back. The statements are prepared once, when the routes
 * are registered, and nothing is written. Values are bound by position, so a call must pass them
 * in the order of the question marks, whatever the order of the body's fields. Keys that match
 * nothing give an empty list with ok, not a refusal.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { ok } from '../envelope';
import { textSchema } from '../validation';

interface ZoneBody {
  areaNo: string;
}
interface BuildingBody {
  corpNo: string;
  serverIp: string;
  zoneNo: string;
}
interface UnitBody extends BuildingBody {
  bldNo: string;
}
interface RoomBody extends UnitBody {
  unitNo: string;
}

/**
 * Makes each listed field required and checks it with textSchema. The list has to match the
 * route's Body interface by hand, because that type is gone at run time.
 */
function objectOf(fields: string[]) {
  return {
    type: 'object',
    required: fields,
    properties: Object.fromEntries(fields.map((field) => [field, textSchema])),
  };
}

/**
 * corpNo and zoneNo both come from the chosen community and serverIp from the chosen area, so a
 * missing key is reported as the choice that supplies it.
 */
const messages = {
  areaNo: '请选择所属区域',
  zoneNo: '请选择所属小区',
  corpNo: '请选择所属小区',
  serverIp: '请选择所属区域',
  bldNo: '请选择楼栋',
  unitNo: '请选择单元',
};

/**
 * The property system's address tree. Each level is looked up through the whole chain above
 * it, so a community asked for with another community's corpNo or another area's serverIp
 * simply has no buildings.
 */
export async function propertyRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const areas = db.prepare<[], { areaNo: string; areaDesc: string; serverIp: string }>(
    'SELECT area_no AS areaNo, area_desc AS areaDesc, server_ip AS serverIp FROM area ORDER BY sort, area_no',
  );
  // Needs areaNo alone; the corpNo returned here is demanded along with zoneNo by the deeper
  // lookups.
  const zones = db.prepare<[string], { zoneNo: string; zoneNm: string; corpNo: string }>(
    'SELECT zone_no AS zoneNo, zone_nm AS zoneNm, corp_no AS corpNo FROM community WHERE area_no = ? ORDER BY sort, zone_no',
  );
  // Works only in a query that has already introduced building under the alias b.
  const upToArea = 'JOIN community c ON c.zone_no = b.zone_no JOIN area a ON a.area_no = c.area_no';
  const buildings = db.prepare<[string, string, string], { bldNo: string; bldNm: string }>(
    `SELECT b.bld_no AS bldNo, b.bld_nm AS bldNm FROM building b ${upToArea}
     WHERE c.zone_no = ? AND c.corp_no = ? AND a.server_ip = ? ORDER BY b.sort, b.bld_no`,
  );
  // Units hang on the building's id while the request names bld_no, so the community conditions
  // keep out a building with the same bld_no elsewhere.
  const units = db.prepare<[string, string, string, string], { unitNo: string; unitNm: string }>(
    `SELECT u.unit_no AS unitNo, u.unit_nm AS unitNm FROM unit u JOIN building b ON b.id = u.building_id
     ${upToArea}
     WHERE c.zone_no = ? AND c.corp_no = ? AND a.server_ip = ? AND b.bld_no = ? ORDER BY u.sort, u.unit_no`,
  );
  // Both bld_no and unit_no are needed: unit 1 of building 3 must not bring in the rooms of unit 1
  // of building 4.
  const rooms = db.prepare<[string, string, string, string, string], { roomNo: string }>(
    `SELECT r.room_no AS roomNo FROM room r JOIN unit u ON u.id = r.unit_id JOIN building b ON b.id = u.building_id
     ${upToArea}
     WHERE c.zone_no = ? AND c.corp_no = ? AND a.server_ip = ? AND b.bld_no = ? AND u.unit_no = ?
     ORDER BY r.sort, r.room_no`,
  );

  app.post('/app-api/property/area-server-list', async () => ok(areas.all()));

  app.post<{ Body: ZoneBody }>(
    '/app-api/property/query-zone-list',
    { schema: { body: objectOf(['areaNo']) }, config: { messages } },
    async (request) => ok(zones.all(request.body.areaNo)),
  );

  app.post<{ Body: BuildingBody }>(
    '/app-api/property/query-building-list',
    { schema: { body: objectOf(['corpNo', 'serverIp', 'zoneNo']) }, config: { messages } },
    async ({ body }) => ok(buildings.all(body.zoneNo, body.corpNo, body.serverIp)),
  );

  app.post<{ Body: UnitBody }>(
    '/app-api/property/query-unit-List',
    { schema: { body: objectOf(['zoneNo', 'bldNo', 'corpNo', 'serverIp']) }, config: { messages } },
    async ({ body }) => ok(units.all(body.zoneNo, body.corpNo, body.serverIp, body.bldNo)),
  );

  // The statement takes zone, corp, server, building, unit; all five are strings, so swapped
  // arguments would compile and just find no rooms.
  app.post<{ Body: RoomBody }>(
    '/app-api/property/query-flatlet-List',
    { schema: { body: objectOf(['zoneNo', 'bldNo', 'unitNo', 'corpNo', 'serverIp']) }, config: { messages } },
    async ({ body }) => ok(rooms.all(body.zoneNo, body.corpNo, body.serverIp, body.bldNo, body.unitNo)),
  );
}
