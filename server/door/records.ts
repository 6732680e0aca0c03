import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { Refusal, ok } from '../envelope';
import { callerOf } from '../guard';
import { DoorPagingQuery, pagingMessages } from '../schemas';
import { deviceKeySchema, memberDevices } from './devices';

/** How a door was opened, as the door service numbers it; the app's own opening is 22. */
export const AccessWay = { app: 22, card: 3, tempPassword: 25, face: 27, qrCode: 18 } as const;

/** The door service's answer for a device that cannot be reached. */
export const DEVICE_OFFLINE = 1201;

interface RecordRow {
  id: number;
  accessTime: number;
  accessWay: number;
  personnelName: string;
}

/**
 * Query values arrive as text; the handler converts them and falls back to page 1 with 10 records.
 */
interface RecordQuery {
  deviceLocalDirectory: string;
  pageNum?: string;
  pageSize?: string;
}

/**
 * Opening a door from the app, and the access log of each device: every opening, by any way,
 * with who opened it. Both serve only the devices of the member's registered communities.
 */
export async function accessRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const devices = memberDevices(db);
  const residentName = db.prepare<[number, string], { name: string }>(
    'SELECT name FROM door_resident WHERE member_id = ? AND zone_no = ? ORDER BY updated_at DESC LIMIT 1',
  );
  const nickname = db.prepare<[number], { nickname: string }>('SELECT nickname FROM member WHERE id = ?');
  const record = db.prepare<[string, number, number, string, number | null]>(
    'INSERT INTO door_access_record (local_directory, access_time, access_way, personnel_name, member_id) VALUES (?, ?, ?, ?, ?)',
  );
  const page = db.prepare<[string, number, number], RecordRow>(
    `SELECT id, access_time AS accessTime, access_way AS accessWay, personnel_name AS personnelName
     FROM door_access_record WHERE local_directory = ? ORDER BY access_time DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[string], { total: number }>('SELECT COUNT(*) AS total FROM door_access_record WHERE local_directory = ?');

  app.get<{ Querystring: { deviceDirectory: string } }>(
    '/freeview/door/api/openDoor',
    {
      schema: { querystring: { type: 'object', required: ['deviceDirectory'], properties: { deviceDirectory: deviceKeySchema } } },
      config: { messages: { deviceDirectory: '请选择门禁设备' } },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const device = devices.require(memberId, request.query.deviceDirectory);
      if (device.online !== 1) throw new Refusal(DEVICE_OFFLINE, '门禁设备离线，暂时无法开门');
      const name = residentName.get(memberId, device.zoneNo)?.name ?? nickname.get(memberId)?.nickname ?? '';
      record.run(device.localDirectory, ctx.now(), AccessWay.app, name, memberId);
      return ok(null);
    },
  );

  app.get<{ Querystring: RecordQuery }>(
    '/freeview/door/api/getAccessrecords',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['deviceLocalDirectory'],
          properties: { deviceLocalDirectory: deviceKeySchema, ...DoorPagingQuery },
        },
      },
      config: { messages: { deviceLocalDirectory: '请选择门禁设备', ...pagingMessages } },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const { deviceLocalDirectory } = request.query;
      const pageNum = Number(request.query.pageNum ?? 1);
      const pageSize = Number(request.query.pageSize ?? 10);
      // Like a device without records: nothing tells a stranger that the device exists.
      if (!devices.find(memberId, deviceLocalDirectory)) return ok({ itemList: [], total: 0, pageNum, pageSize });
      const rows = page.all(deviceLocalDirectory, pageSize, (pageNum - 1) * pageSize);
      return ok({
        itemList: rows.map(({ id, ...row }) => ({ accessRecordID: id, ...row })),
        total: count.get(deviceLocalDirectory)?.total ?? 0,
        pageNum,
        pageSize,
      });
    },
  );
}
