/*
 * Exercises the feedback endpoints through a running test server, from drafts and filing to
 * handling, paging, input checks and the separation of two members. Each test gets a fresh server
 * with two members signed in, and the helpers send requests as the first one unless given another
 * token. Time is moved by the server's own clock, so expiry and timestamps can be checked exactly.
 * Most checks compare the reply's code and message, then read the item back to see what was really
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../../envelope';
import { IMAGE_BYTES, multipartFile } from '../../services/uploads-fixtures';
import { hostileShapes, hostileStrings } from '../../test-data/hostile';
import { startTestServer, type TestServer, UNCAPPED_WRITES } from '../../test-server';
import type { PhotoRecord, SuggestRecord } from './schemas';

const API = '/app-api/ipms/suggest';
const MEMBER = '13700137001';
const OTHER = '13700137002';
/**
 * A pair the community table has to contain, since placeOf looks it up.
 */
const HOME = { corpNo: 'C1001', deptNo: 'Z0101' };

/**
 * A complete, valid set of fields; tests spread it and override only what they are about.
 */
const content = { suggestType: 1, suggestContent: '小区东门的路灯坏了', applyUserName: '王小明', applyUserMobile: '13700137001' };

let server: TestServer;
let member: string;
let other: string;

beforeEach(async () => {
  // The tests write far more than a person would: the one with hostile texts alone sends three
  // updates per string.
  server = await startTestServer({ limits: UNCAPPED_WRITES });
  member = (await server.signIn(MEMBER)).accessToken;
  other = (await server.signIn(OTHER)).accessToken;
});
afterEach(() => server.close());

/**
 * The default token is read at each call, so the helper follows member when a test or beforeEach
 * signs in again.
 */
const post = <T = unknown>(path: string, body?: unknown, token = member) => server.post<T>(`${API}/${path}`, body, token);
const get = (id: unknown, token = member) => server.get<SuggestRecord>(`${API}/get`, { id: String(id) }, token);

/**
 * For requests the other helpers do not cover: an id in the query string of a POST or DELETE, and
 * multipart uploads.
 */
async function inject<T>(
  method: 'POST' | 'DELETE',
  url: string,
  query: Record<string, string>,
  token: string,
  body?: { payload: Buffer; headers: Record<string, string> },
) {
  const response = await server.app.inject({
    method,
    url,
    query,
    headers: { authorization: `Bearer ${token}`, ...(body?.headers ?? {}) },
    payload: body?.payload,
  });
  return response.json() as Envelope<T>;
}

/**
 * Passing a query without catalog is fine, because the key is optional. A file is named and typed
 * as PNG whatever its bytes are.
 */
const upload = (query: Record<string, string> = { catalog: '0' }, token = member, bytes = IMAGE_BYTES.png) =>
  inject<PhotoRecord>('POST', `${API}/upload-img`, query, token, multipartFile(bytes, { filename: 'a.png', type: 'image/png' }));
const deleteImg = (id: unknown, token = member) => inject('DELETE', `${API}/delete-img`, { id: String(id) }, token);
/**
 * Deleting an item is a POST with the id in the query, unlike deleting a photo, which uses DELETE.
 */
const remove = (id: unknown, token = member) => inject('POST', `${API}/delete`, { id: String(id) }, token);

/**
 * Checks the code itself, so a failed setup shows up here and not in a later, unrelated
 * expectation.
 */
async function draft(body: object = {}, token = member): Promise<number> {
  const created = await post<number>('create', { ...content, ...body }, token);
  expect(created.code).toBe(0);
  return created.data!;
}

async function filed(body: object = {}, token = member): Promise<number> {
  const submitted = await post<number>('submit', { ...content, ...body }, token);
  expect(submitted.code).toBe(0);
  return submitted.data!;
}

/**
 * The test-mode route lies outside the API prefix and takes the member's token like the others.
 */
const handle = (body: object, token = member) => server.post<SuggestRecord>('/dev/suggest/handle', body, token);

describe('drafts', () => {
  it('stores a draft with a photo, stores it again, and files it by its id', async () => {
    const photo = (await upload()).data!;
    expect(photo).toEqual({
      id: expect.any(Number),
      fileId: expect.any(Number),
      fileUrl: expect.stringMatching(/^\/app-api\/infra\/file\/[0-9a-f]{32}\.png$/),
    });
    const id = await draft({ ...HOME, fileIdList: [photo.fileId] });

    const stored = (await get(id)).data!;
    // An exact comparison: a key with a null value, or an extra one such as the community, would
    // fail it.
    expect(stored).toEqual({ id, status: 0, ...content, applyTime: expect.any(Number), fileList: [photo] });
    expect(stored).not.toHaveProperty('suggestNo');

    // A photo added to the stored draft joins it at once.
    const second = (await upload({ catalog: '0', suggestId: String(id) })).data!;
    expect((await post('update', { id, ...content, suggestType: 0, suggestContent: '路灯已经坏了三天' })).code).toBe(0);
    expect((await get(id)).data).toMatchObject({
      status: 0,
      suggestType: 0,
      suggestContent: '路灯已经坏了三天',
      fileList: [photo, second],
    });

    // Sets the submission a minute after the draft, to show that filing renews applyTime.
    server.advance(60_000);
    // Sends the original content again, so the text changed by the update above must be replaced.
    expect((await post('submit', { id, ...content, fileIdList: [photo.fileId, second.fileId] })).code).toBe(0);
    const submitted = (await get(id)).data!;
    expect(submitted).toMatchObject({ id, status: 1, suggestContent: content.suggestContent, fileList: [photo, second] });
    // The date comes from the test server's clock, which stands at 1 June 2026; the six digits are
    // the padded item id.
    expect(submitted.suggestNo).toMatch(/^FK20260601\d{6}$/);
    expect(submitted.applyTime).toBe(stored.applyTime + 60_000);
  });

  it('leaves out the photos of a draft that the submit no longer lists', async () => {
    const id = await draft();
    const kept = (await upload({ suggestId: String(id) })).data!;
    const dropped = (await upload({ suggestId: String(id) })).data!;
    expect((await post('submit', { id, ...content, fileIdList: [kept.fileId] })).code).toBe(0);
    expect((await get(id)).data!.fileList).toEqual([kept]);
    // Dropping a photo removes the file too, so its address no longer answers.
    expect((await server.app.inject({ method: 'GET', url: dropped.fileUrl })).statusCode).toBe(404);
  });

  it('deletes a draft with its photos, and removes a single photo of a draft', async () => {
    const id = await draft();
    const first = (await upload({ suggestId: String(id) })).data!;
    const second = (await upload({ suggestId: String(id) })).data!;
    expect((await deleteImg(first.id)).code).toBe(0);
    expect((await get(id)).data!.fileList).toEqual([second]);
    expect((await server.app.inject({ method: 'GET', url: first.fileUrl })).statusCode).toBe(404);

    expect((await remove(id)).code).toBe(0);
    expect(await get(id)).toEqual({ code: 1101, msg: '反馈不存在', data: null });
    expect((await server.app.inject({ method: 'GET', url: second.fileUrl })).statusCode).toBe(404);
    // The photo's row went with its draft, so it is now unknown and not merely refused.
    expect((await deleteImg(second.id)).code).toBe(1101);
  });

  it('takes at most five photos', async () => {
    const loose = [];
    // Six loose photos, one more than an item may hold but well below the cap of 20 for loose
    // ones.
    for (let i = 0; i < 6; i++) loose.push((await upload()).data!.fileId);
    expect(await post('create', { ...content, fileIdList: loose })).toEqual({ code: 400, msg: '最多上传 5 张图片', data: null });
    // The same photos can be listed again, because the refused create left them loose.
    const id = await draft({ fileIdList: loose.slice(0, 5) });
    expect(await upload({ suggestId: String(id) })).toEqual({ code: 400, msg: '最多上传 5 张图片', data: null });
  });

  it('drops photos of feedback never stored after a day', async () => {
    const early = (await upload()).data!;
    // One hour more than the 24 hours a loose photo is kept.
    server.advance(25 * 60 * 60 * 1000);
    // Signs in anew so that the rest does not depend on a token issued 25 hours earlier.
    member = (await server.signIn(MEMBER)).accessToken;
    // This upload does two jobs: it provides a fresh photo, and it sets off the removal of the
    // expired one, which only happens when room is requested.
    const late = (await upload()).data!;
    expect((await server.app.inject({ method: 'GET', url: early.fileUrl })).statusCode).toBe(404);
    const id = await draft({ fileIdList: [late.fileId] });
    expect((await get(id)).data!.fileList).toEqual([late]);
  });
});

describe('filed items', () => {
  it('are filed in one step with the community and photos, and then no longer change', async () => {
    const photo = (await upload()).data!;
    const id = await filed({ ...HOME, fileIdList: [photo.fileId] });
    const before = (await get(id)).data!;
    expect(before).toMatchObject({ status: 1, fileList: [photo] });

    // Every way of changing the item must give this same answer, including an upload to it and the
    // removal of its photo.
    const refused = { code: 400, msg: '反馈已提交，不能再修改', data: null };
    expect(await post('update', { id, ...content, suggestContent: '改了' })).toEqual(refused);
    expect(await post('submit', { id, ...content })).toEqual(refused);
    expect(await remove(id)).toEqual(refused);
    expect(await upload({ suggestId: String(id) })).toEqual(refused);
    expect(await deleteImg(photo.id)).toEqual(refused);
    // Compares the whole record, so a refused call that still changed something would be noticed.
    expect((await get(id)).data).toEqual(before);
  });

  it('move through the handling states with a handler, a result and a finish time (test mode)', async () => {
    const id = await filed();
    expect((await handle({ id, status: 3, handleUserName: '李师傅' })).data).toMatchObject({ status: 3, handleUserName: '李师傅' });
    const assigned = (await get(id)).data!;
    // Assigned is below handled, so no finish time is set yet.
    expect(assigned).not.toHaveProperty('handleFinishTime');
    server.advance(600_000);
    // Sends no handler and no remark: the name from the assignment has to stay, and the reply must
    // have no remark key.
    const handled = (await handle({ id, status: 5 })).data!;
    // The clock starts at 08:00 UTC, and the 600,000 ms added above make it 08:10.
    expect(handled).toMatchObject({ status: 5, handleUserName: '李师傅', handleFinishTime: Date.UTC(2026, 5, 1, 8, 10, 0) });
    expect(handled).not.toHaveProperty('handleRemark');
    expect((await handle({ id, status: 10, handleRemark: '已更换灯泡' })).data).toMatchObject({ status: 10, handleRemark: '已更换灯泡' });

    const draftId = await draft();
    expect(await handle({ id: draftId, status: 1 })).toEqual({ code: 400, msg: '草稿尚未提交', data: null });
    // 7 lies between rated and finished but is no state, so the schema refuses it.
    expect((await handle({ id, status: 7 })).code).toBe(400);
  });

  it('have no handling endpoint outside test mode', async () => {
    // Starts its own server, since the shared one runs in test mode; the finally block closes it
    // even if the expectation fails.
    const plain = await startTestServer({ testMode: false });
    try {
      const response = await plain.app.inject({ method: 'POST', url: '/dev/suggest/handle', payload: { id: 1, status: 5 } });
      expect(response.json()).toMatchObject({ code: 404 });
    } finally {
      await plain.close();
    }
  });
});

describe('the list', () => {
  it('pages the member’s items newest first, drafts included', async () => {
    const ids = [];
    // Drafts at 0, 3, 6 and 9 are mixed with six filed items, so the order must follow the ids and
    // not the state.
    for (let i = 0; i < 10; i++)
      ids.push(i % 3 === 0 ? await draft({ suggestContent: `第${i}条` }) : await filed({ suggestContent: `第${i}条` }));
    const first = (await post<{ list: SuggestRecord[]; total: number }>('page', { pageNo: 1, pageSize: 8 })).data!;
    const second = (await post<{ list: SuggestRecord[]; total: number }>('page', { pageNo: 2, pageSize: 8 })).data!;
    expect(first.total).toBe(10);
    // Page 1 holds eight items and page 2 the last two; joined, they must give each id once,
    // newest first.
    expect([...first.list, ...second.list].map((record) => record.id)).toEqual([...ids].reverse());
    expect(second.list.at(-1)).toMatchObject({ status: 0, suggestContent: '第0条' });
  });
});

// The form's required fields: each missing, empty or of blanks alone gets the app's message for it.
const REQUIRED = [
  ['suggestContent', '请输入内容描述'],
  ['applyUserName', '请输入联系人'],
  ['applyUserMobile', '请输入联系方式'],
] as const;
/**
 * Ten cases: the missing type, and three for each of the three texts. A missing or empty text
 * fails the schema, whereas a blank one passes its minimum length and is refused by checkContent;
 * both ways must end in the same message.
 */
const requiredCases: [string, Record<string, unknown>, string][] = [
  ['no type', { ...content, suggestType: undefined }, '请输入问题类型'],
  ...REQUIRED.flatMap(([field, msg]) =>
    (
      [
        ['no', undefined],
        ['an empty', ''],
        ['a blank', ' \n\t'],
      ] as const
    ).map(([what, value]): [string, Record<string, unknown>, string] => [`${what} ${field}`, { ...content, [field]: value }, msg]),
  ),
];

describe('input checks', () => {
  it.each([
    ...requiredCases,
    ['a type outside the table', { ...content, suggestType: 3 }, '请输入问题类型'],
    ['a type as text', { ...content, suggestType: '1' }, '请输入问题类型'],
    ['a text over 2000 characters', { ...content, suggestContent: '长'.repeat(2001) }, '内容描述的内容不得多于 2000 个字符'],
    ['a contact over 64 characters', { ...content, applyUserName: '王'.repeat(65) }, '联系人的内容不得多于 64 个字符'],
    ['a phone as a number', { ...content, applyUserMobile: 13800138000 }, '请输入联系方式'],
    ['another community’s corpNo', { ...content, corpNo: 'C2001', deptNo: 'Z0101' }, '所属小区不存在'],
    ['deptNo alone', { ...content, deptNo: 'Z0101' }, '所属小区不存在'],
    ['a file id as text', { ...content, fileIdList: ['1'] }, '图片不正确'],
    ['an unknown file id', { ...content, fileIdList: [424242] }, '图片不存在'],
  ])('create and submit refuse %s and store nothing', async (_, body, msg) => {
    // Both paths must refuse alike, though submit also handles stored drafts.
    for (const path of ['create', 'submit']) expect(await post(path, body)).toEqual({ code: 400, msg, data: null });
    // The unknown file id is only found after the draft row is inserted, so a total of 0 also
    // shows that the insert was rolled back.
    expect((await post<{ total: number }>('page', { pageNo: 1, pageSize: 8 })).data!.total).toBe(0);
  });

  it('accepts a contact phone of any length and any characters', async () => {
    // The last one has exactly 64 characters, the most the field takes.
    for (const phone of ['1', '0571-88001001 转 8', 'x'.repeat(64)]) {
      const id = await draft({ applyUserMobile: phone });
      expect((await get(id)).data!.applyUserMobile).toBe(phone);
    }
  });

  it('stores every hostile text as given or refuses it, and reads it back unchanged', async () => {
    const id = await draft();
    // One draft is overwritten again and again, each time with a single hostile field among valid
    // ones.
    for (const text of hostileStrings) {
      for (const field of ['suggestContent', 'applyUserName', 'applyUserMobile']) {
        const body = { id, ...content, [field]: text };
        const answer = await post('update', body);
        // There are two acceptable outcomes: stored and read back identically, or refused with a
        // message in Chinese. Silent trimming or altering would fail.
        if (answer.code === 0) expect((await get(id)).data![field as keyof SuggestRecord]).toBe(text);
        else expect(answer).toMatchObject({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
      }
    }
  });

  it.each([
    ['create', (shape: unknown) => post('create', shape)],
    ['update', (shape: unknown) => post('update', shape)],
    ['submit', (shape: unknown) => post('submit', shape)],
    ['page', (shape: unknown) => post('page', shape)],
  ])('%s answers every hostile JSON shape with a refusal', async (_, send) => {
    const id = await draft();
    for (const shape of hostileShapes) {
      const answer = await send(shape);
      // The shape is passed as the message, so a failure names the input that caused it.
      expect(answer.code, JSON.stringify(shape)).toBe(400);
    }
    // The draft must come through all the refused bodies unchanged.
    expect((await get(id)).data).toMatchObject({ ...content, status: 0 });
  });

  // Among them are 2^53 + 1, which a JavaScript number cannot hold exactly, and a full-width digit
  // one.
  it.each(['', '0', '-1', '1.5', '1 OR 1=1', '9007199254740993', '１'])('query id %j is refused or not found', async (id) => {
    for (const answer of [await get(id), await remove(id), await deleteImg(id), await upload({ suggestId: id })]) {
      expect([400, 1101]).toContain(answer.code);
    }
  });

  it('refuses an upload that is not a picture', async () => {
    // The file still claims to be a PNG by name and type, so the refusal has to come from its
    // bytes.
    expect(await upload({}, member, Buffer.from('<svg onload=alert(1)>'))).toEqual({
      code: 400,
      msg: '只能上传 JPG、PNG、GIF 或 WebP 图片',
      data: null,
    });
  });
});

describe('two members', () => {
  it('never see or change each other’s items or photos', async () => {
    // Covers the three places a photo or item can be in: loose, on a draft, and filed.
    const loose = (await upload()).data!;
    const id = await draft();
    const photo = (await upload({ suggestId: String(id) })).data!;
    const filedId = await filed();
    const before = [(await get(id)).data, (await get(filedId)).data];

    // The same answer as for an id that does not exist, so the other member learns nothing from
    // it.
    const missing = { code: 1101, msg: '反馈不存在', data: null };
    expect(await get(id, other)).toEqual(missing);
    expect(await post('update', { id, ...content, suggestContent: '别人的' }, other)).toEqual(missing);
    expect(await post('submit', { id, ...content }, other)).toEqual(missing);
    expect(await remove(id, other)).toEqual(missing);
    expect(await upload({ suggestId: String(id) }, other)).toEqual(missing);
    expect(await handle({ id: filedId, status: 5 }, other)).toEqual(missing);
    expect(await deleteImg(photo.id, other)).toEqual({ code: 1101, msg: '图片不存在', data: null });
    // Another member's picture cannot be listed into one's own feedback.
    expect(await post('create', { ...content, fileIdList: [loose.fileId] }, other)).toEqual({ code: 400, msg: '图片不存在', data: null });
    // A photo already on a draft is refused with the same text as the loose one, without a hint
    // that it exists.
    expect(await post('create', { ...content, fileIdList: [photo.fileId] }, other)).toEqual({ code: 400, msg: '图片不存在', data: null });

    expect((await post<{ total: number }>('page', { pageNo: 1, pageSize: 8 }, other)).data).toEqual({ list: [], total: 0 });
    // After all the refused attempts, the owner's draft and filed item must read exactly as
    // before.
    expect([(await get(id)).data, (await get(filedId)).data]).toEqual(before);
    // The loose photo must still be there for its owner, so the other member's attempts neither
    // took nor removed it.
    expect((await post('create', { ...content, fileIdList: [loose.fileId] })).code).toBe(0);
  });
});
