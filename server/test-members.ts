import type { LightMyRequestResponse } from 'fastify';
import { DEMO_MOBILE, OTHER_OWNER_MOBILE } from './seed';
import type { TestServer } from './test-server';

/** A room as the binding and the door registration name it. */
export interface RoomKeys {
  corpNo: string;
  roomNo: string;
  serverIp: string;
  zoneNo: string;
  zoneNm: string;
}

/** A room of the demo number in 翠湖花园, and a room of the other owner in 锦绣家园 (another community). */
export const OWNER_ROOM: RoomKeys = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101', zoneNm: '翠湖花园' };
export const OTHER_ROOM: RoomKeys = { corpNo: 'C1002', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0102', zoneNm: '锦绣家园' };

/** A signed-in member with one bound room, registered with the door service and as its resident. */
export interface Resident {
  mobile: string;
  userId: number;
  token: string;
  refreshToken: string;
  room: RoomKeys;
  /** The local directory of the first door device the member can open. */
  device: string;
}

export const roomKeys = ({ corpNo, roomNo, zoneNo }: RoomKeys) => ({ corpNo, roomNo, zoneNo });

export const residentBody = (mobile: string, room: RoomKeys) => ({
  name: '张三',
  mobile,
  certificateType: 1,
  certificateCardNo: '330102199001011234',
  corpNo: room.corpNo,
  roomNo: room.roomNo,
  zoneNo: room.zoneNo,
  zoneNm: room.zoneNm,
});

async function must<T>(what: string, reply: Promise<{ code: number; msg: string; data: T | null }>): Promise<T> {
  const answer = await reply;
  if (answer.code !== 0) throw new Error(`${what} refused: ${answer.code} ${answer.msg}`);
  return answer.data as T;
}

export async function signInResident(server: TestServer, mobile: string, room: RoomKeys): Promise<Resident> {
  const tokens = await server.signInWithDoor(mobile);
  const { corpNo, roomNo, serverIp, zoneNo } = room;
  await must(
    'bind-room',
    server.post('/app-api/my-property/bind-room', { corpNo, roomNo, serverIp, zoneNo, verifyTelNo: mobile }, tokens.accessToken),
  );
  await must('userrooms', server.post('/freeview/door/api/userrooms', residentBody(mobile, room), tokens.accessToken));
  const devices = await must<{ localDirectory: string }[]>(
    'getDeviceStatus',
    server.get('/freeview/door/api/getDeviceStatus', undefined, tokens.accessToken),
  );
  return {
    mobile,
    userId: tokens.userId,
    token: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    room,
    device: devices[0].localDirectory,
  };
}

/** The demo owner and the other owner, each a resident of a room in a different community. */
export async function twoResidents(server: TestServer): Promise<{ owner: Resident; other: Resident }> {
  const owner = await signInResident(server, DEMO_MOBILE, OWNER_ROOM);
  const other = await signInResident(server, OTHER_OWNER_MOBILE, OTHER_ROOM);
  return { owner, other };
}

/** A 1×1 PNG as a data address, for face photos. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A multipart body with one file part "file" holding the bytes. */
export async function multipartFile(bytes: Uint8Array, name = 'photo.png', type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { contentType: request.headers.get('content-type')!, payload: Buffer.from(await request.arrayBuffer()) };
}

export const PNG_BYTES = Buffer.from(PNG_DATA_URL.split(',')[1], 'base64');

/** The reply body as an envelope, or null when it is not one. */
export function envelopeOf(response: LightMyRequestResponse): { code: number; msg: string; data: unknown } | null {
  let body: unknown;
  try {
    body = response.json();
  } catch {
    return null;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const { code, msg } = body as { code?: unknown; msg?: unknown };
  return Number.isInteger(code) && typeof msg === 'string' && 'data' in body
    ? (body as { code: number; msg: string; data: unknown })
    : null;
}
