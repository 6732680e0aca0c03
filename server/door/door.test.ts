// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-server';

const REGISTER = '/freeview/door/api/loginAgentRegister';
const RESIDENT = '/freeview/door/api/userrooms';
const REMOVE = '/freeview/door/api/deleteUserrooms';
const DEVICES = '/freeview/door/api/getDeviceStatus';
const OWNER = '13800138000';

// Both rooms of the demo number in 翠湖花园, and its room in 滨江壹号.
const ROOM_A = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101', zoneNm: '翠湖花园' };
/**
 * Shares its community with ROOM_A, so the two rooms lead to the same devices. The removal test
 * depends on this.
 */
const ROOM_B = { ...ROOM_A, roomNo: '2-1-302' };
const ROOM_C = { corpNo: 'C2001', roomNo: '1-2-201', serverIp: '10.10.2.11', zoneNo: 'Z0201', zoneNm: '滨江壹号' };

const identity = { name: '张三', mobile: OWNER, certificateType: 1, certificateCardNo: '330102199001011234' };
/**
 * Leaves out serverIp, which binding takes and registration does not.
 */
const resident = (room: typeof ROOM_A) => ({
  ...identity,
  corpNo: room.corpNo,
  roomNo: room.roomNo,
  zoneNo: room.zoneNo,
  zoneNm: room.zoneNm,
});
/**
 * The three fields that name a registration when it is removed.
 */
const keys = (room: typeof ROOM_A) => ({ zoneNo: room.zoneNo, roomNo: room.roomNo, corpNo: room.corpNo });

/**
 * The shape on the wire: isOnline is a boolean here, while the stored row keeps a number.
 */
interface Device {
  localDirectory: string;
  deviceName: string;
  isOnline: boolean;
}

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = (await server.signInWithDoor(OWNER)).accessToken;
});
afterEach(() => server.close());

/**
 * Binding alone gives no devices, but registration requires it. The reply is asserted so that a
 * failed binding is not mistaken for a refused registration.
 */
async function bind(room: typeof ROOM_A, as = token) {
  const { corpNo, roomNo, serverIp, zoneNo } = room;
  const reply = await server.post('/app-api/my-property/bind-room', { corpNo, roomNo, serverIp, zoneNo, verifyTelNo: OWNER }, as);
  expect(reply.code).toBe(0);
}

const devices = async (as = token) => (await server.get<Device[]>(DEVICES, undefined, as)).data!;
/**
 * Takes the community from the key, so 'Z0101-01' gives 'Z0101'. A Set keeps the order of first
 * appearance, so comparisons with the result also check that communities arrive sorted.
 */
const zonesOf = (list: Device[]) => [...new Set(list.map((device) => device.localDirectory.split('-')[0]))];

describe('door agent', () => {
  it('answers door calls only for a registered, valid access token', async () => {
    // A genuine access token from a plain sign-in, without the door registration; it must be
    // refused just like a missing or unknown one.
    const unregistered = (await server.signIn('13600136000')).accessToken;
    for (const bearer of [undefined, 'bm90LWEtdG9rZW4', unregistered]) {
      expect((await server.get(DEVICES, undefined, bearer)).code).toBe(401);
      expect((await server.post(RESIDENT, resident(ROOM_A), bearer)).code).toBe(401);
    }
    // Being registered with the door service is not being a resident: the call succeeds, but the
    // list is empty.
    expect(await server.get(DEVICES, undefined, token)).toEqual({ code: 0, msg: '', data: [] });
  });

  // A well-formed request with an unknown token is a failed authentication, 401; a missing or
  // mistyped field is a malformed request, 400. The mobile must be text, and a number is not
  // converted.
  it.each([
    ['an unknown token', { erpToken: 'bm90LWEtdG9rZW4', mobile: OWNER, username: OWNER }, 401],
    ['no token', { mobile: OWNER, username: OWNER }, 400],
    ['a mobile that is a number', { erpToken: 'x', mobile: 13800138000, username: OWNER }, 400],
  ])('refuses to register %s', async (_, body, code) => {
    expect((await server.post(REGISTER, body)).code).toBe(code);
  });

  it('follows the token refresh: the new token once registered, the old one no more', async () => {
    const form = new FormData();
    const { refreshToken } = await server.signInWithDoor('13900139000');
    form.append('refreshToken', refreshToken);
    // Used just to encode the form. The multipart boundary is generated here and appears in both
    // the body and the content-type header, so the two must be passed on together or the server
    // cannot split the fields.
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    const renewed = (
      await server.app.inject({
        method: 'POST',
        url: '/app-api/member/auth/refresh-token',
        headers: { 'content-type': request.headers.get('content-type')! },
        payload: Buffer.from(await request.arrayBuffer()),
      })
    ).json().data;
    // Renewing a token does not carry the door registration over; the new one has to be registered
    // first.
    expect((await server.get(DEVICES, undefined, renewed.accessToken)).code).toBe(401);
    // The refresh re-registers without a stored door mobile.
    expect((await server.post(REGISTER, { erpToken: renewed.accessToken, mobile: null, username: null })).code).toBe(0);
    expect((await server.get(DEVICES, undefined, renewed.accessToken)).code).toBe(0);
  });

  it('stores push registrations and refuses mistyped ones', async () => {
    const push = { platform: 'ios', pushId: '191e35f7e0', pushType: 1 };
    expect(await server.post('/freeview/door/api/pushRegId', push, token)).toMatchObject({ code: 0 });
    expect((await server.post('/freeview/door/api/pushRegId', { ...push, pushType: null }, token)).code).toBe(400);
  });
});

describe('resident registration and devices', () => {
  it('hands over a community’s devices while one of its rooms is registered', async () => {
    // All three rooms are bound up front, so the steps below differ in registrations alone.
    await bind(ROOM_A);
    await bind(ROOM_B);
    await bind(ROOM_C);
    expect(await server.post(RESIDENT, resident(ROOM_A), token)).toMatchObject({ code: 0 });
    const list = await devices();
    // ROOM_B is bound in the same community and ROOM_C in another, yet ROOM_A's registration is
    // what brings in Z0101 and nothing else.
    expect(zonesOf(list)).toEqual(['Z0101']);
    expect(list).toContainEqual({ localDirectory: 'Z0101-01', deviceName: '东门', isOnline: true });
    expect(list).toContainEqual({ localDirectory: 'Z0101-02', deviceName: '西门', isOnline: false });

    await server.post(RESIDENT, { ...resident(ROOM_B), sex: 2, born: '1990-01-01T00:00:00.000Z', residenceType: 2 }, token);
    await server.post(RESIDENT, resident(ROOM_C), token);
    // Registering a room again updates it instead of adding devices twice.
    await server.post(RESIDENT, { ...resident(ROOM_A), name: '张三丰' }, token);
    expect(zonesOf(await devices())).toEqual(['Z0101', 'Z0201']);
    // The four extra devices are those of Z0201. ROOM_B adds none, because devices are selected by
    // community and a second room in Z0101 does not repeat them.
    expect((await devices()).length).toBe(list.length + 4);

    // ROOM_B still holds Z0101, so its devices stay; they go when the last registered room of the
    // community is removed below.
    expect(await server.post(REMOVE, keys(ROOM_A), token)).toMatchObject({ code: 0 });
    expect(zonesOf(await devices())).toEqual(['Z0101', 'Z0201']);
    await server.post(REMOVE, keys(ROOM_B), token);
    expect(zonesOf(await devices())).toEqual(['Z0201']);
    // Removing a registration that is not there still succeeds: the app does it before every unbinding.
    expect((await server.post(REMOVE, keys(ROOM_B), token)).code).toBe(0);
  });

  it('refuses a room that the member has not bound', async () => {
    expect(await server.post(RESIDENT, resident(ROOM_A), token)).toMatchObject({ code: 1103, msg: '请先绑定该房屋' });
    await bind(ROOM_A);
    // The community and room are bound, but under another corpNo, so that field has to match the
    // binding too.
    expect((await server.post(RESIDENT, { ...resident(ROOM_A), corpNo: 'C1002' }, token)).msg).toBe('请先绑定该房屋');
    expect(await devices()).toEqual([]);
  });

  // A field set to undefined vanishes when the body becomes JSON, so those rows test a missing
  // field. The certificate type '1' is refused because text is not converted to a number.
  it.each([
    ['no certificate number', { certificateCardNo: undefined }, '请输入证件号码'],
    ['a blank name', { name: '  ' }, '请输入姓名'],
    ['an unknown certificate type', { certificateType: 2 }, '请选择证件类型'],
    ['a certificate type as text', { certificateType: '1' }, '请选择证件类型'],
    ['sex 3', { sex: 3 }, '性别不正确'],
    ['a birth date that is not a date', { born: 'yesterday' }, '出生日期格式不正确'],
    ['residence type 3', { residenceType: 3 }, '户口类型不正确'],
    ['no community name', { zoneNm: undefined }, '请选择房屋'],
    ['a profile that is text', { userProfile: 'me' }, '用户资料格式不正确'],
  ])('refuses %s with 400 and registers nothing', async (_, change, msg) => {
    // Without the binding, the refusal could come from the unbound room instead of the field under
    // test.
    await bind(ROOM_A);
    expect(await server.post(RESIDENT, { ...resident(ROOM_A), ...change }, token)).toEqual({ code: 400, msg, data: null });
    expect(await devices()).toEqual([]);
  });

  it('accepts the optional fields the profile form sends', async () => {
    await bind(ROOM_A);
    const full = {
      ...resident(ROOM_A),
      sex: 1,
      born: '1990-05-01T00:00:00.000Z',
      certValidStartDate: '2020-01-01T00:00:00.000Z',
      certValidEndDate: '2040-01-01T00:00:00.000Z',
      certSignDepartment: '杭州市公安局',
      residenceAddress: '浙江省杭州市',
      residenceType: 2,
      userProfile: { id: 1, nickname: '用户8000', mobile: OWNER, avatar: '' },
    };
    expect((await server.post(RESIDENT, full, token)).code).toBe(0);
  });

  it('keeps members apart', async () => {
    await bind(ROOM_A);
    await server.post(RESIDENT, resident(ROOM_A), token);
    server.advance(60_000);
    const other = (await server.signInWithDoor('13600136000')).accessToken;
    expect(await devices(other)).toEqual([]);
    // Bindings belong to a member: the owner's binding of this room does not count for another
    // account.
    expect((await server.post(RESIDENT, resident(ROOM_A), other)).msg).toBe('请先绑定该房屋');
    // Removal reports success even when it removes nothing, so the code proves little here; the
    // owner's device list below shows that the registration survived.
    expect((await server.post(REMOVE, keys(ROOM_A), other)).code).toBe(0);
    expect(zonesOf(await devices())).toEqual(['Z0101']);
  });

  it('drops the registration when the room is unbound', async () => {
    await bind(ROOM_A);
    await server.post(RESIDENT, resident(ROOM_A), token);
    const { corpNo, roomNo, serverIp, zoneNo } = ROOM_A;
    // Goes through the property route, not the door route, so unbinding itself must delete the
    // resident registration.
    expect((await server.post('/app-api/my-property/unbind-room', { corpNo, roomNo, serverIp, zoneNo }, token)).code).toBe(0);
    expect(await devices()).toEqual([]);
    // Binding the room again does not bring the old registration back.
    await bind(ROOM_A);
    // An empty list after binding again shows that the registration was really deleted and not
    // just hidden while the room was unbound.
    expect(await devices()).toEqual([]);
  });
});
