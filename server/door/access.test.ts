// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileShapes, hostileStrings } from '../test-data/hostile';
import { startTestServer, type TestServer } from '../test-server';

const API = '/freeview/door/api';
const OWNER = '13800138000';
const STRANGER = '13700137000';
const NEIGHBOUR = '13600136000';

// 翠湖花园: Z0101-01 东门 is online, Z0101-02 西门 offline. 滨江壹号 (Z0201) stays unregistered.
const ROOM = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101', zoneNm: '翠湖花园' };
const ONLINE = 'Z0101-01';
const OFFLINE = 'Z0101-02';
const ELSEWHERE = 'Z0201-01';

// Smallest pictures of each taken type, and a text file that claims to be one.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * A few leading bytes with no picture behind them. The face test below stores it and reads it back
 * unchanged.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64')}`;
/**
 * The declared type says PNG but the content is markup, so checking the declaration alone would
 * let it through.
 */
const NOT_AN_IMAGE = `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`;

/**
 * Both are replaced before each test. The helpers below read them when called, so they work with
 * the current test's server and token.
 */
let server: TestServer;
let owner: string;

/**
 * Binding the room comes first, then the registration as a resident, which gives the member the
 * community's devices. The room is verified with the owner's number whoever registers, so a
 * neighbour can join the same room under another mobile. The expectations sit in the helper so
 * that a failed setup shows up here and not as a puzzling refusal later.
 */
async function registerResident(token: string, name: string, mobile: string) {
  const { corpNo, roomNo, serverIp, zoneNo, zoneNm } = ROOM;
  expect((await server.post('/app-api/my-property/bind-room', { corpNo, roomNo, serverIp, zoneNo, verifyTelNo: OWNER }, token)).code).toBe(
    0,
  );
  const body = { name, mobile, certificateType: 1, certificateCardNo: '330102199001011234', corpNo, roomNo, zoneNo, zoneNm };
  expect((await server.post(`${API}/userrooms`, body, token)).code).toBe(0);
}

// A new server for each test keeps codes, faces and log rows of one test out of the next. The
// owner starts out registered, so refusals below come from the case itself and not from a missing
// registration.
beforeEach(async () => {
  server = await startTestServer();
  owner = (await server.signInWithDoor(OWNER)).accessToken;
  await registerResident(owner, '张三', OWNER);
});
afterEach(() => server.close());

/**
 * The defaults are evaluated at each call, so token is the owner of the running test. Just the
 * first page is read, up to 20 rows.
 */
const records = async (device: string, token = owner, pageSize = '20') =>
  (
    await server.get<{ itemList: { accessWay: number; personnelName: string; accessTime: number }[] }>(
      `${API}/getAccessrecords`,
      {
        deviceLocalDirectory: device,
        pageNum: '1',
        pageSize,
      },
      token,
    )
  ).data!.itemList;

describe('opening a door', () => {
  it('opens an online device of the member and logs the opening under the resident’s name', async () => {
    // Moves the clock off its starting time, so the row logged below can be told by its time: one
    // minute after the start, 08:01:00 UTC on 1 June (month 5 counts from 0).
    server.advance(60_000);
    expect(await server.get(`${API}/openDoor`, { deviceDirectory: ONLINE }, owner)).toEqual({ code: 0, msg: '', data: null });
    // The seeded log is dated by the wall clock, the test server's clock stands still.
    expect(await records(ONLINE)).toContainEqual(
      expect.objectContaining({ accessWay: 22, personnelName: '张三', accessTime: Date.UTC(2026, 5, 1, 8, 1, 0) }),
    );
  });

  // An offline device is named as such because the member may use it. A device elsewhere and one
  // that does not exist get the same code and message, so the reply does not tell which of them
  // exists.
  it.each([
    ['an offline device', OFFLINE, 1201, '门禁设备离线，暂时无法开门'],
    ['a device of a community where the member is no resident', ELSEWHERE, 1101, '门禁设备不存在'],
    ['an unknown device', 'Z9999-01', 1101, '门禁设备不存在'],
  ])('refuses %s and logs nothing', async (_, device, code, msg) => {
    // The log already holds seeded rows, so it is compared with its earlier state rather than with
    // an empty list.
    const before = await records(ONLINE);
    expect(await server.get(`${API}/openDoor`, { deviceDirectory: device }, owner)).toMatchObject({ code, msg });
    expect(await records(ONLINE)).toEqual(before);
  });

  it('refuses a request without a device', async () => {
    expect(await server.get(`${API}/openDoor`, undefined, owner)).toMatchObject({ code: 400, msg: '请选择门禁设备' });
  });
});

describe('access records', () => {
  it('pages the log newest first, seeded ways included', async () => {
    const all = await records(ONLINE);
    // At least four rows are needed for the second page of two, compared below, to be full.
    expect(all.length).toBeGreaterThan(3);
    const times = all.map((row) => row.accessTime);
    // The copy is sorted, not the original. The sort is stable, so rows with equal times keep
    // their places and cannot fail the check.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(all.map((row) => row.accessWay)).size).toBeGreaterThan(2);
    const second = await server.get<{ itemList: unknown[] }>(
      `${API}/getAccessrecords`,
      { deviceLocalDirectory: ONLINE, pageNum: '2', pageSize: '2' },
      owner,
    );
    // Page 2 with two rows a page skips the first two, so it holds the rows at index 2 and 3 of
    // the full list.
    expect(second.data!.itemList).toEqual(all.slice(2, 4));
  });

  // Page 0, size -1 and size 101 lie outside the allowed ranges, from page 1 and from 1 to 100
  // rows. The last query pages correctly but names no device, so it gets the other message.
  it.each([
    [{ deviceLocalDirectory: ONLINE, pageNum: '0', pageSize: '1' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    [{ deviceLocalDirectory: ONLINE, pageNum: '1', pageSize: '-1' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    [{ deviceLocalDirectory: ONLINE, pageNum: '1', pageSize: '101' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    [{ pageNum: '1', pageSize: '1' }, '请选择门禁设备'],
  ])('refuses the query %j', async (query, msg) => {
    expect(await server.get(`${API}/getAccessrecords`, query, owner)).toMatchObject({ code: 400, msg });
  });
});

describe('temporary passwords and QR codes', () => {
  // The kind becomes part of the path, as in generateTempPassword, so both kinds run through the
  // same helper. The default validity of one minute lets the expiry check below advance the clock
  // by just 60 seconds.
  const issue = (kind: 'Temp' | 'QRcode', device = ONLINE, token = owner, validTime = 1) =>
    server.post<{ password: string; qrcode?: string; validStartTime: string; validEndTime: string }>(
      `${API}/generate${kind}Password`,
      { devicecode: device, maxAvailableTimes: 1, validTime },
      token,
    );
  // Asks for the codes that are still valid: one made invalid or expired drops out of this list.
  const current = async (kind: 'Temp' | 'QRcode', device = ONLINE, token = owner) =>
    (await server.get<{ password: string }[]>(`${API}/get${kind}Password`, { devicecode: device, isValid: '1' }, token)).data!;

  it('issues a six-digit password valid for its minutes, listed newest first until made invalid', async () => {
    const first = (await issue('Temp')).data!;
    expect(first.password).toMatch(/^\d{6}$/);
    expect(first.validStartTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const second = (await issue('Temp')).data!;
    // The clock does not move between the two issues, so both start at the same second and the
    // newest-first order cannot rest on the start time alone.
    expect((await current('Temp')).map((code) => code.password)).toEqual([second.password, first.password]);

    expect(await server.post(`${API}/deleteTempPassword`, { devicecode: ONLINE, password: second.password }, owner)).toMatchObject({
      code: 0,
    });
    // Making one password invalid leaves the member's other one for the same device in force.
    expect((await current('Temp')).map((code) => code.password)).toEqual([first.password]);
    // Once invalid, it cannot be made invalid again.
    expect((await server.post(`${API}/deleteTempPassword`, { devicecode: ONLINE, password: second.password }, owner)).code).toBe(1101);

    // The first password was issued for one minute and exactly one minute has passed. It is
    // already gone, so the end of the validity is not itself part of it.
    server.advance(60_000);
    expect(await current('Temp')).toEqual([]);
  });

  it('issues a QR code as an inline picture made on the server', async () => {
    const code = (await issue('QRcode')).data!;
    expect(code.qrcode).toMatch(/^data:image\/png;base64,/);
    // The stored code comes back with the very picture that was issued, so a member who opens the
    // list later sees the same QR code.
    expect(await current('QRcode')).toEqual([expect.objectContaining({ qrcode: code.qrcode, password: code.password, isValid: 1 })]);
    // The two kinds are listed apart: a QR code has a password too, but it does not show up among
    // the temporary passwords.
    expect(await current('Temp')).toEqual([]);
    expect((await server.post(`${API}/deleteQRcodePassword`, { devicecode: ONLINE, password: code.password }, owner)).code).toBe(0);
    expect(await current('QRcode')).toEqual([]);
  });

  // 0 is below the allowed 1 to 5 uses. 30.5 lies within 1 to 240 minutes but is not a whole
  // number, and '1' is refused because text is not converted to a number. The last body lacks the
  // device.
  it.each([
    [{ devicecode: ONLINE, maxAvailableTimes: 0, validTime: 30 }, '可用次数须为 1 到 5 次'],
    [{ devicecode: ONLINE, maxAvailableTimes: 1, validTime: 30.5 }, '有效时间须为 1 到 240 分钟'],
    [{ devicecode: ONLINE, maxAvailableTimes: '1', validTime: 30 }, '可用次数须为 1 到 5 次'],
    [{ maxAvailableTimes: 1, validTime: 30 }, '请选择门禁设备'],
  ])('refuses to issue for %j', async (body, msg) => {
    expect(await server.post(`${API}/generateTempPassword`, body, owner)).toMatchObject({ code: 400, msg });
    // A refusal must come before anything is stored, so the list stays empty.
    expect(await current('Temp')).toEqual([]);
  });

  it('refuses codes for a device that is not the member’s', async () => {
    // Both ways of issuing check the member's devices, so each is tried with a device of another
    // community.
    expect(await issue('Temp', ELSEWHERE)).toMatchObject({ code: 1101, msg: '门禁设备不存在' });
    expect(await issue('QRcode', ELSEWHERE)).toMatchObject({ code: 1101 });
  });
});

describe('faces', () => {
  // The body is spread last, so a case replaces just the field it is about and the rest stays
  // valid. The devices travel as one text separated by commas, and an offline one is accepted
  // among them.
  const add = (body: Record<string, unknown>, token = owner) =>
    server.post(
      `${API}/userHumanFeaturesWithTesting`,
      {
        deviceLocalDirectory: `${ONLINE},${OFFLINE}`,
        relation: '母亲',
        remarkName: '李阿姨',
        humanFeatureFiles: [PNG],
        ...body,
      },
      token,
    );
  const faces = async (token = owner) =>
    (await server.get<{ featureCode: string; remarkName: string; relation: string }[]>(`${API}/getUserHumanFeatures`, undefined, token))
      .data!;

  it('adds a face with its photos and devices, shows it in detail, and deletes it', async () => {
    // The JPEG goes first so that the detail below can show the order is kept: the first file
    // comes back as photo1, the second as photo2.
    expect(await add({ humanFeatureFiles: [JPEG, PNG] })).toEqual({ code: 0, msg: '', data: null });
    // Adding answers with null data and no code, so the new face is found by its name to learn its
    // featureCode.
    const [face] = (await faces()).filter((row) => row.remarkName === '李阿姨');
    expect(face.relation).toBe('母亲');
    const detail = await server.get(`${API}/getUserHumanFeaturesDetail`, { featureCode: face.featureCode }, owner);
    expect(detail.data).toMatchObject({
      remarkName: '李阿姨',
      relation: '母亲',
      photo1: JPEG,
      photo2: PNG,
      itemList: [
        { localDirectory: ONLINE, deviceName: '东门' },
        { localDirectory: OFFLINE, deviceName: '西门' },
      ],
    });
    // Deletion is a GET with the code in the query. Afterwards the face must be gone from the list
    // and its detail must answer 1101, as for a face that never existed.
    expect((await server.get(`${API}/deleteHumanFeatures`, { featureCode: face.featureCode }, owner)).code).toBe(0);
    expect((await faces()).some((row) => row.featureCode === face.featureCode)).toBe(false);
    expect((await server.get(`${API}/getUserHumanFeaturesDetail`, { featureCode: face.featureCode }, owner)).code).toBe(1101);
  });

  // Each case breaks one field of an otherwise valid body. The trailing comma leaves an empty
  // second entry when the list is split, and one device of another community is enough to refuse
  // the whole list, although the first device is the member's own.
  it.each([
    ['no photo', { humanFeatureFiles: [] }, '请上传 1 到 2 张人脸照片（每张不超过 5MB）'],
    ['three photos', { humanFeatureFiles: [PNG, PNG, PNG] }, '请上传 1 到 2 张人脸照片（每张不超过 5MB）'],
    ['a text file named a picture', { humanFeatureFiles: [NOT_AN_IMAGE] }, '人脸照片须为 JPEG、PNG 或 WebP 图片'],
    ['an address instead of a picture', { humanFeatureFiles: ['file:///etc/passwd'] }, '人脸照片须为图片'],
    ['a relation outside the list', { relation: '邻居' }, '请选择与本人关系'],
    ['a blank name', { remarkName: '  ' }, '请输入备注姓名（至多 32 个字）'],
    ['an empty device in the list', { deviceLocalDirectory: `${ONLINE},` }, '请选择门禁'],
    ['a device of another community', { deviceLocalDirectory: `${ONLINE},${ELSEWHERE}` }, '门禁设备不存在'],
  ])('refuses %s and stores nothing', async (_, body, msg) => {
    const before = await faces();
    expect(await add(body)).toMatchObject({ msg });
    expect(await faces()).toEqual(before);
  });

  it('refuses a photo above the size limit', async () => {
    // 5 × 1024 × 1024 + 3 bytes, three above 5 MiB. It begins with the same three bytes as the
    // JPEG above, so its size is what sets it apart from a photo that is taken.
    const big = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(5 * 1024 * 1024)]).toString('base64')}`;
    expect(await add({ humanFeatureFiles: [big] })).toMatchObject({ code: 400 });
  });

  it('stores hostile names as given and answers every hostile body with an envelope', async () => {
    // A name may be refused with 400, but one that is accepted must come back character for
    // character, neither trimmed nor escaped. The failing text is given as JSON in the message so
    // that invisible characters can be read.
    for (const text of hostileStrings) {
      const reply = await add({ remarkName: text });
      expect([0, 400]).toContain(reply.code);
      if (reply.code === 0)
        expect(
          (await faces()).some((row) => row.remarkName === text),
          JSON.stringify(text),
        ).toBe(true);
    }
    // These shapes are sent as the whole body instead of being merged into the valid fields, so
    // none of them may be accepted.
    for (const shape of hostileShapes) {
      const reply = await server.post(`${API}/userHumanFeaturesWithTesting`, shape, owner);
      expect(reply.code).toBe(400);
    }
  });
});

describe('two members', () => {
  it('keeps a member without a registration away from the first member’s devices, codes, records and faces', async () => {
    // Issued for 30 minutes, and the clock is not advanced in this test, so the code is still
    // valid at the final check.
    const code = (
      await server.post<{ password: string }>(
        `${API}/generateTempPassword`,
        { devicecode: ONLINE, maxAvailableTimes: 1, validTime: 30 },
        owner,
      )
    ).data!;
    await server.post(
      `${API}/userHumanFeaturesWithTesting`,
      { deviceLocalDirectory: ONLINE, relation: '本人', remarkName: '张三', humanFeatureFiles: [PNG] },
      owner,
    );
    // The real featureCode is kept so that the others can ask for a face that does exist: their
    // refusals then come from ownership, not from an unknown code.
    const ownFace = (await server.get<{ featureCode: string }[]>(`${API}/getUserHumanFeatures`, undefined, owner)).data![0];
    // Taken before the others try anything, to be compared at the end.
    const logged = await records(ONLINE);

    // Signed in but not registered in any room. Reading a list gives an empty one, while acting on
    // a device, a code or a face gives 1101.
    const stranger = (await server.signInWithDoor(STRANGER)).accessToken;
    expect(await server.get(`${API}/openDoor`, { deviceDirectory: ONLINE }, stranger)).toMatchObject({ code: 1101 });
    expect(await records(ONLINE, stranger)).toEqual([]);
    expect((await server.get(`${API}/getTempPassword`, { devicecode: ONLINE, isValid: '1' }, stranger)).data).toEqual([]);
    // The password is the owner's real one, so knowing it is not enough to make it invalid.
    expect((await server.post(`${API}/deleteTempPassword`, { devicecode: ONLINE, password: code.password }, stranger)).code).toBe(1101);
    expect(
      (await server.post(`${API}/generateQRcodePassword`, { devicecode: ONLINE, maxAvailableTimes: 1, validTime: 30 }, stranger)).code,
    ).toBe(1101);
    expect((await server.get(`${API}/getUserHumanFeatures`, undefined, stranger)).data).toEqual([]);
    expect((await server.get(`${API}/getUserHumanFeaturesDetail`, { featureCode: ownFace.featureCode }, stranger)).code).toBe(1101);
    // A refusal here must also leave the face in place, which the owner's detail request at the
    // end confirms.
    expect((await server.get(`${API}/deleteHumanFeatures`, { featureCode: ownFace.featureCode }, stranger)).code).toBe(1101);

    // A neighbour registered in the same community shares the device but not the codes or faces.
    const neighbour = (await server.signInWithDoor(NEIGHBOUR)).accessToken;
    // Registers in the very room of the owner, the closest relation two members can have here.
    // Codes and faces still belong to the member who made them, not to the room.
    await registerResident(neighbour, '李四', NEIGHBOUR);
    expect((await server.get(`${API}/getTempPassword`, { devicecode: ONLINE, isValid: '1' }, neighbour)).data).toEqual([]);
    // Unlike the stranger, the neighbour may use this device, so the refusal rests on who issued
    // the password.
    expect((await server.post(`${API}/deleteTempPassword`, { devicecode: ONLINE, password: code.password }, neighbour)).code).toBe(1101);
    expect((await server.get(`${API}/getUserHumanFeaturesDetail`, { featureCode: ownFace.featureCode }, neighbour)).code).toBe(1101);

    // Nothing of the first member's changed.
    expect((await server.get(`${API}/getTempPassword`, { devicecode: ONLINE, isValid: '1' }, owner)).data).toEqual([
      expect.objectContaining({ password: code.password }),
    ]);
    expect((await server.get(`${API}/getUserHumanFeaturesDetail`, { featureCode: ownFace.featureCode }, owner)).code).toBe(0);
    // The stranger's refused opening must not have left a row, so the log equals the one taken
    // before.
    expect(await records(ONLINE)).toEqual(logged);
  });
});
