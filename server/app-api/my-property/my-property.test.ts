/*
 * Runs the address lookups and the room binding over HTTP calls to a test server seeded with demo
 * data. Before each test a server is started and the demo owner signs in; the tests share these
 * two variables and the post helper, which sends the owner's token. The first group walks the tree
 * of areas, communities, buildings, units and rooms, and the second binds and unbinds rooms and
 * reads the list back to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-server';

const ROOMS = '/app-api/my-property/rooms';
const BIND = '/app-api/my-property/bind-room';
const UNBIND = '/app-api/my-property/unbind-room';

// 1-1-101 of 翠湖花园 in 城东片区 belongs to the demo number.
const HOME = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' };
/**
 * Lies in another area and community than HOME, so mixing keys of the two gives a chain that fits
 * no room. Its owner's phone is the demo number too.
 */
const SECOND = { corpNo: 'C2001', roomNo: '1-2-201', serverIp: '10.10.2.11', zoneNo: 'Z0201' };
/**
 * Plays two parts: the number that signs in, and the phone on record for the rooms' owner. A
 * different member may also give it as verifyTelNo.
 */
const OWNER = '13800138000';

let server: TestServer;
let token: string;
// A server for each test, since bindings and counted failures would otherwise carry over; several
// tests expect an empty room list at the start.
beforeEach(async () => {
  server = await startTestServer();
  token = (await server.signIn(OWNER)).accessToken;
});
afterEach(() => server.close());

/**
 * Always acts as the owner. Calls for another member go through server.post with that member's
 * token.
 */
const post = (path: string, body?: unknown) => server.post<unknown[]>(path, body, token);

describe('address tree', () => {
  it('walks from an area down to its rooms', async () => {
    expect((await post('/app-api/property/area-server-list')).data).toEqual([
      { areaNo: 'A01', areaDesc: '城东片区', serverIp: '10.10.1.11' },
      { areaNo: 'A02', areaDesc: '城西片区', serverIp: '10.10.2.11' },
      { areaNo: 'A03', areaDesc: '高新片区', serverIp: '10.10.3.11' },
    ]);
    expect((await post('/app-api/property/query-zone-list', { areaNo: 'A01' })).data).toEqual([
      { zoneNo: 'Z0101', zoneNm: '翠湖花园', corpNo: 'C1001' },
      { zoneNo: 'Z0102', zoneNm: '锦绣家园', corpNo: 'C1002' },
    ]);
    // The serverIp comes from the area list and the corpNo from the community list; the lower
    // levels ask for both again along with zoneNo.
    const community = { corpNo: 'C1001', serverIp: '10.10.1.11', zoneNo: 'Z0101' };
    expect((await post('/app-api/property/query-building-list', community)).data).toEqual([
      { bldNo: 'B1', bldNm: '1栋' },
      { bldNo: 'B2', bldNm: '2栋' },
    ]);
    expect((await post('/app-api/property/query-unit-List', { ...community, bldNo: 'B1' })).data).toEqual([
      { unitNo: 'U1', unitNm: '1单元' },
      { unitNo: 'U2', unitNm: '2单元' },
    ]);
    // toEqual also compares the order, so the rooms must come sorted by floor and door.
    expect((await post('/app-api/property/query-flatlet-List', { ...community, bldNo: 'B1', unitNo: 'U1' })).data).toEqual(
      ['1-1-101', '1-1-102', '1-1-201', '1-1-202', '1-1-301', '1-1-302'].map((roomNo) => ({ roomNo })),
    );
  });

  // Each level names the chain above it and no more.
  const zone = { corpNo: 'C1001', serverIp: '10.10.1.11', zoneNo: 'Z0101' };
  const building = { ...zone, bldNo: 'B1' };
  const unit = { ...building, unitNo: 'U1' };
  // Well-formed keys that fit nothing are no error. Most rows change a single key of a valid
  // chain, which shows that each level checks the keys above it and not just its own.
  it.each([
    ['an area without communities', '/app-api/property/query-zone-list', { areaNo: 'A03' }],
    ['an unknown area', '/app-api/property/query-zone-list', { areaNo: 'A99' }],
    ['another community’s corpNo', '/app-api/property/query-building-list', { ...zone, corpNo: 'C1002' }],
    ['another area’s serverIp', '/app-api/property/query-building-list', { ...zone, serverIp: '10.10.2.11' }],
    [
      'a building of another community',
      '/app-api/property/query-unit-List',
      { ...building, zoneNo: 'Z0102', corpNo: 'C1002', bldNo: 'B9' },
    ],
    ['another area’s serverIp for units', '/app-api/property/query-unit-List', { ...building, serverIp: '10.10.3.11' }],
    ['an unknown unit', '/app-api/property/query-flatlet-List', { ...unit, unitNo: 'U9' }],
    ['another community’s corpNo for rooms', '/app-api/property/query-flatlet-List', { ...unit, corpNo: 'C2001' }],
    ['another area’s serverIp for rooms', '/app-api/property/query-flatlet-List', { ...unit, serverIp: '10.10.2.11' }],
  ])('answers an empty list for %s', async (_, path, body) => {
    expect(await post(path, body)).toEqual({ code: 0, msg: '', data: [] });
  });

  // Here the form of the body is wrong, which gives 400 instead of an empty list. The message
  // names the choice that is lacking: without serverIp it asks for the area, and a bldNo sent as
  // the number 1 is refused, not converted to text.
  it.each([
    ['/app-api/property/query-zone-list', {}, '请选择所属区域'],
    ['/app-api/property/query-building-list', { corpNo: 'C1001', zoneNo: 'Z0101' }, '请选择所属区域'],
    ['/app-api/property/query-unit-List', { corpNo: 'C1001', serverIp: '10.10.1.11', zoneNo: 'Z0101', bldNo: 1 }, '请选择楼栋'],
  ])('%s refuses %o with 400', async (path, body, msg) => {
    expect(await post(path, body)).toEqual({ code: 400, msg, data: null });
  });
});

describe('binding', () => {
  it('binds rooms in order, once each', async () => {
    expect(await post(BIND, { ...HOME, verifyTelNo: OWNER })).toMatchObject({ code: 0, data: true });
    // Spaces around the phone are dropped before it is compared.
    expect((await post(BIND, { ...SECOND, verifyTelNo: ` ${OWNER} ` })).code).toBe(0);
    // Binding the same room again succeeds but adds no second entry, and HOME keeps its first
    // place in the list below.
    expect((await post(BIND, { ...HOME, verifyTelNo: OWNER })).code).toBe(0);
    expect((await server.get(ROOMS, undefined, token)).data).toEqual([
      { roomNo: '1-1-101', zoneNo: 'Z0101', zoneNm: '翠湖花园', corpNo: 'C1001', serverIp: '10.10.1.11' },
      { roomNo: '1-2-201', zoneNo: 'Z0201', zoneNm: '滨江壹号', corpNo: 'C2001', serverIp: '10.10.2.11' },
    ]);
  });

  // The codes follow the stage that fails: 400 for the form of the body, 1101 when the four keys
  // fit no room, 1102 when the room exists but the phone is not its owner's.
  it.each([
    ['the owner’s phone does not match', { ...HOME, verifyTelNo: '13900139000' }, 1102, '联系电话与户主预留电话不一致'],
    ['the room is not the demo number’s', { ...HOME, roomNo: '1-1-102', verifyTelNo: OWNER }, 1102, '联系电话与户主预留电话不一致'],
    ['corpNo is another community’s', { ...HOME, corpNo: 'C1002', verifyTelNo: OWNER }, 1101, '房屋不存在'],
    ['serverIp is another area’s', { ...HOME, serverIp: '10.10.2.11', verifyTelNo: OWNER }, 1101, '房屋不存在'],
    ['the room number does not exist', { ...HOME, roomNo: '9-9-909', verifyTelNo: OWNER }, 1101, '房屋不存在'],
    ['the phone is missing', HOME, 400, '请输入联系电话'],
    ['the phone is blank', { ...HOME, verifyTelNo: '  ' }, 400, '请输入联系电话'],
    ['the room number is a number', { ...HOME, roomNo: 101, verifyTelNo: OWNER }, 400, '请选择门牌号码'],
  ])('refuses when %s and binds nothing', async (_, body, code, msg) => {
    expect(await post(BIND, body)).toEqual({ code, msg, data: null });
    // Read back after the refusal, because the reply alone would not show a binding that was
    // stored anyway.
    expect((await server.get(ROOMS, undefined, token)).data).toEqual([]);
  });

  it('pauses binding after ten wrong owner phones within 15 minutes', async () => {
    // Five at each of two rooms: five at one room already pause that room for the member.
    for (let i = 0; i < 10; i++) await post(BIND, { ...(i < 5 ? HOME : SECOND), verifyTelNo: '13900139000' });
    // The phone is right this time, so a correct answer does not end the pause.
    expect(await post(BIND, { ...HOME, verifyTelNo: OWNER })).toMatchObject({ code: 1104, msg: '验证失败次数过多，请稍后再试' });
    // Moves the server's clock on by 900,000 ms instead of waiting. Exactly 15 minutes is already
    // enough for the next attempt to pass.
    server.advance(15 * 60_000);
    expect((await post(BIND, { ...HOME, verifyTelNo: OWNER })).code).toBe(0);
  });

  it('unbinds a bound room and refuses a room that is not bound', async () => {
    await post(BIND, { ...HOME, verifyTelNo: OWNER });
    await post(BIND, { ...SECOND, verifyTelNo: OWNER });
    // Unbinding needs the four keys but no owner's phone.
    expect(await post(UNBIND, HOME)).toMatchObject({ code: 0, data: true });
    expect((await server.get<{ roomNo: string }[]>(ROOMS, undefined, token)).data!.map((room) => room.roomNo)).toEqual(['1-2-201']);
    // Unlike binding, unbinding twice is refused the second time.
    expect(await post(UNBIND, HOME)).toEqual({ code: 1103, msg: '未绑定该房屋', data: null });
    // The room is bound, yet a wrong corpNo makes it count as not bound: the whole set of keys has
    // to match.
    expect((await post(UNBIND, { ...SECOND, corpNo: 'C1001' })).msg).toBe('未绑定该房屋');
  });

  it('keeps members apart: another member neither sees nor unbinds the rooms', async () => {
    await post(BIND, { ...HOME, verifyTelNo: OWNER });
    server.advance(60_000);
    const other = (await server.signIn('13600136000')).accessToken;
    expect((await server.get(ROOMS, undefined, other)).data).toEqual([]);
    expect(await server.post(UNBIND, HOME, other)).toMatchObject({ code: 1103, msg: '未绑定该房屋' });
    // The refused attempt of the other member has left the owner's binding in place.
    expect((await server.get<unknown[]>(ROOMS, undefined, token)).data).toHaveLength(1);
    // The same room may be bound by another member who knows the owner's phone.
    expect((await server.post(BIND, { ...HOME, verifyTelNo: OWNER }, other)).code).toBe(0);
    // A binding belongs to one member: the other member's neither replaces the owner's nor shows
    // up in his list.
    expect((await server.get<unknown[]>(ROOMS, undefined, token)).data).toHaveLength(1);
  });
});
