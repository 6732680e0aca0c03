/*
 * Drives the repair endpoints through a server started anew for each test, and the page totals
 * rely on nothing carrying over from one test to the next. The helpers at the top send the owner's
 * token unless given another and return the parsed envelope, so assertions read its code, msg and
 * data rather than the HTTP status. Time moves by server.advance, and the company's side of the
 * work by the test-mode endpoint. The suites follow a request from draft to rating, then try
 * malformed input and a second member's access.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../../envelope';
import { UPLOAD_MAX_BYTES } from '../../services/uploads';
import { IMAGE_BYTES, multipartFile } from '../../services/uploads-fixtures';
import { hostileShapes, hostileStrings } from '../../test-data/hostile';
import { startTestServer, type TestServer, UNCAPPED_WRITES } from '../../test-server';

const API = '/app-api/ipms/repair';
const OWNER = '13700001001';
const STRANGER = '13700001002';

interface Photo {
  id: number;
  fileId: number;
  fileUrl: string;
  catalog?: number;
}

interface RepairRecord {
  id: number;
  repairNo: string;
  status: number;
  repairType?: number;
  repairPlace: string;
  repairContent: string;
  applyUserName: string;
  applyUserMobile: string;
  applyTime: number;
  wantTimeBegin?: string;
  wantTimeEnd?: string;
  fileList: Photo[];
  repairUserName?: string;
  repairUserMobile?: string;
  repairRemark?: string;
  feedbackRating?: number;
  feedbackRemark?: string;
}

/**
 * A complete form that passes every check. Tests spread it and override one part, so a refusal can
 * be traced to that part; an override of undefined stands for a missing field, since JSON leaves
 * such keys out.
 */
const FILED = {
  applyUserMobile: '13700001001',
  applyUserName: '王先生',
  repairContent: '厨房水龙头漏水',
  repairType: 0,
  repairPlace: '1-1-101',
  corpNo: 'C1001',
  deptNo: 'Z0101',
};

let server: TestServer;
/**
 * The helpers name this variable as a default parameter, which is evaluated at each call. A test
 * that signs in again therefore only has to reassign it, and the later calls carry the new token.
 */
let owner: string;

beforeEach(async () => {
  server = await startTestServer({ limits: UNCAPPED_WRITES });
  owner = (await server.signIn(OWNER)).accessToken;
});
afterEach(() => server.close());

const post = <T = unknown>(path: string, body?: unknown, token = owner) => server.post<T>(`${API}/${path}`, body, token);

/**
 * Serves the endpoints that take their id from the query string, which includes the POST to
 * delete.
 */
async function call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, query: Record<string, string>, token = owner) {
  const response = await server.app.inject({ method, url: `${API}/${path}`, query, headers: { authorization: `Bearer ${token}` } });
  return response.json() as Envelope<T>;
}

const get = (id: number, token = owner) => call<RepairRecord>('GET', 'get', { id: String(id) }, token);

/**
 * The catalog and repairId travel in the query and only the file in the multipart body, so the
 * route can refuse an upload before reading the picture. The options can give the file another
 * name or declared type.
 */
async function upload(query: Record<string, string>, data: Buffer = IMAGE_BYTES.png, token = owner, options = {}) {
  const body = multipartFile(data, options);
  const response = await server.app.inject({
    method: 'POST',
    url: `${API}/upload-img`,
    query,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
  });
  return response.json() as Envelope<Photo>;
}

/**
 * Checks the code before handing out the id, so a refused submission fails here and not later on
 * an undefined id.
 */
async function submitted(fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await post<number>('submit', { ...FILED, ...fields });
  expect(reply).toMatchObject({ code: 0 });
  return reply.data!;
}

/**
 * The path stands outside the API prefix and no token is passed. The reply is not checked here;
 * tests see the effect by reading the request again.
 */
const advance = (id: number, status: number) => server.post('/dev/repair/advance', { id, status });

describe('drafts and submission', () => {
  it('stores a draft with its waiting photo, edits it, submits it and numbers it', async () => {
    const photo = (await upload({ catalog: '0' })).data!;
    const created = await post<number>('create', { ...FILED, repairContent: '门锁坏了', repairType: 1, fileIdList: [photo.fileId] });
    expect(created.code).toBe(0);
    const id = created.data!;

    const draft = (await get(id)).data!;
    expect(draft).toMatchObject({ id, status: 0, repairContent: '门锁坏了', repairType: 1, repairPlace: FILED.repairPlace, repairNo: '' });
    // The upload answered with id, fileId and fileUrl; the record adds the catalog to these and,
    // as toEqual demands, nothing else.
    expect(draft.fileList).toEqual([{ ...photo, catalog: 0 }]);
    expect(draft).not.toHaveProperty('wantTimeBegin');

    // A draft stored again may be incomplete; the window is replaced as a whole.
    expect(
      await post('update', { id, repairContent: '', wantTimeBegin: '2026-06-02 23:00:00', wantTimeEnd: '2026-06-02 24:00:00' }),
    ).toMatchObject({ code: 0 });
    // The end stays the text 24:00:00, because checkWindow returns the texts it was given instead
    // of turning them into 00:00:00 of the next day.
    expect((await get(id)).data).toMatchObject({
      repairContent: '',
      wantTimeBegin: '2026-06-02 23:00:00',
      wantTimeEnd: '2026-06-02 24:00:00',
    });

    // A draft photo added later joins by its repairId.
    const later = (await upload({ catalog: '0', repairId: String(id) }, IMAGE_BYTES.jpeg)).data!;
    // Both photos already belong to this draft, the first through create and the second through
    // its upload. Listing them again must be accepted, and filing keeps the draft's id.
    expect(await post('submit', { ...FILED, id, fileIdList: [photo.fileId, later.fileId] })).toMatchObject({ code: 0, data: id });
    const filed = (await get(id)).data!;
    // The number is BX, eight digits for the day and the id padded to six: request 1 filed on 2
    // June 2026 gets BX20260602000001.
    expect(filed).toMatchObject({ status: 1, repairContent: FILED.repairContent, repairNo: expect.stringMatching(/^BX\d{8}0*\d+$/) });
    expect(filed.fileList.map((p) => p.fileId)).toEqual([photo.fileId, later.fileId]);
    // The submission sent no window, so the one stored by the update above is cleared, not kept.
    expect(filed).not.toHaveProperty('wantTimeBegin');

    // A filed request is no longer a draft.
    expect(await post('update', { id, repairContent: 'x' })).toMatchObject({ code: 400 });
    // The form is complete here, so the refusal can only come from the request's state.
    expect(await post('submit', { ...FILED, id })).toMatchObject({ code: 400 });
    expect(await call('POST', 'delete', { id: String(id) })).toMatchObject({ code: 400 });
    expect(await upload({ catalog: '0', repairId: String(id) })).toMatchObject({ code: 400 });
  });

  it('deletes a draft with its photos', async () => {
    const id = (await post<number>('create', FILED)).data!;
    const photo = (await upload({ catalog: '0', repairId: String(id) })).data!;
    expect(await call('POST', 'delete', { id: String(id) })).toEqual({ code: 0, msg: '', data: true });
    expect(await get(id)).toMatchObject({ code: 1101 });
    // The delete route calls removeUpload for each photo, so the file must stop being served along
    // with the record.
    expect((await server.app.inject({ method: 'GET', url: photo.fileUrl })).statusCode).toBe(404);
  });

  // The last column is the envelope's code. The first window runs from second 82800 to second
  // 86400 of one date, so it passes, while an end on the next date fails before the times are
  // compared. 30 February matches the pattern, but Date.UTC rolls it over to 2 March, and the
  // changed month gives it away. Empty window texts count as no window at all.
  it.each([
    ['a window ending at 24:00', { wantTimeBegin: '2026-06-02 23:00:00', wantTimeEnd: '2026-06-02 24:00:00' }, 0],
    ['no window (as soon as possible)', {}, 0],
    ['empty window texts', { wantTimeBegin: '', wantTimeEnd: '' }, 0],
    ['a begin without an end', { wantTimeBegin: '2026-06-02 09:00:00' }, 400],
    ['an end without a begin', { wantTimeEnd: '2026-06-02 10:00:00' }, 400],
    ['a window over two days', { wantTimeBegin: '2026-06-02 09:00:00', wantTimeEnd: '2026-06-03 10:00:00' }, 400],
    ['an end before the begin', { wantTimeBegin: '2026-06-02 10:00:00', wantTimeEnd: '2026-06-02 09:00:00' }, 400],
    ['an impossible date', { wantTimeBegin: '2026-02-30 09:00:00', wantTimeEnd: '2026-02-30 10:00:00' }, 400],
    ['another format', { wantTimeBegin: '2026/06/02 09:00', wantTimeEnd: '2026/06/02 10:00' }, 400],
    ['a description of 200 characters', { repairContent: '漏'.repeat(200) }, 0],
    ['a description of 201 characters', { repairContent: '漏'.repeat(201) }, 400],
    ['a contact of 16 characters', { applyUserName: '王'.repeat(16), applyUserMobile: '1'.repeat(16) }, 0],
    ['a contact name of 17 characters', { applyUserName: '王'.repeat(17) }, 400],
    ['a contact phone of 17 characters', { applyUserMobile: '1'.repeat(17) }, 400],
    ['an area outside the dictionary', { repairType: 7 }, 400],
    ['an area as text', { repairType: '0' }, 400],
    ['an empty description', { repairContent: '' }, 400],
    ['a blank place', { repairPlace: '   ' }, 400],
    ['a missing contact', { applyUserName: undefined }, 400],
    ['an unknown key', { status: 6 }, 400],
    ['six photos', { fileIdList: [1, 2, 3, 4, 5, 6] }, 400],
  ])('submit with %s answers %s', async (_name, fields, code) => {
    const reply = await post('submit', { ...FILED, ...fields });
    expect(reply.code).toBe(code);
    // A refusal must carry a message with Chinese characters, so a validator's raw English text
    // would fail here.
    if (code !== 0) expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    const page = await post<{ total: number }>('page', { pageNo: 1, pageSize: 8 });
    // A refused submission must not leave a request behind in the list.
    expect(page.data!.total).toBe(code === 0 ? 1 : 0);
  });

  // The form's rules on both ways in, a draft (create) and a filed request (submit): a required
  // field missing or empty, or a text over its length, gets the app's own message; a text of blanks
  // alone (which the app's rule lets through) is an incomplete request.
  const fieldCases: [string, string, unknown, string][] = [
    ['repairContent', 'missing', undefined, '请输入问题描述'],
    ['repairContent', 'empty', '', '请输入问题描述'],
    ['repairContent', 'blank', ' \t\n', '请填写完整的报修信息'],
    ['repairContent', '201 characters', '漏'.repeat(201), '问题描述的内容不得多于 200 个字符'],
    ['repairType', 'missing', undefined, '请选择报修区域'],
    ['repairType', 'null', null, '请选择报修区域'],
    ['repairPlace', 'missing', undefined, '请输入地点'],
    ['repairPlace', 'empty', '', '请输入地点'],
    ['repairPlace', 'blank', '   ', '请填写完整的报修信息'],
    ['applyUserName', 'missing', undefined, '请输入联系人'],
    ['applyUserName', 'empty', '', '请输入联系人'],
    ['applyUserName', 'blank', '　', '请填写完整的报修信息'],
    ['applyUserName', '17 characters', '王'.repeat(17), '联系人的内容不得多于 16 个字符'],
    ['applyUserMobile', 'missing', undefined, '请输入联系方式'],
    ['applyUserMobile', 'empty', '', '请输入联系方式'],
    ['applyUserMobile', 'blank', ' ', '请填写完整的报修信息'],
    ['applyUserMobile', '17 characters', '1'.repeat(17), '联系方式的内容不得多于 16 个字符'],
  ];
  // Crosses the 17 rows with both paths, giving 34 tests; the placeholders in the title take the
  // path, the field and the kind of fault. The blank contact name is a full-width space, which
  // trim() removes just like an ordinary one.
  it.each((['create', 'submit'] as const).flatMap((path) => fieldCases.map((row) => [path, ...row] as const)))(
    '%s refuses %s %s with its message and stores nothing',
    async (path, field, _, value, msg) => {
      // The whole envelope is compared, so the message must be exact and data must be null.
      expect(await post(path, { ...FILED, [field]: value })).toEqual({ code: 400, msg, data: null });
      expect((await post<{ total: number }>('page', { pageNo: 1, pageSize: 8 })).data!.total).toBe(0);
    },
  );

  it('pages the member’s own requests newest first', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 20; i++) {
      ids.push(await submitted({ repairContent: `第${i}条` }));
      // Moves the clock a second between submissions, so no two requests share a filing time.
      server.advance(1000);
    }
    const page = (n: number) => post<{ list: RepairRecord[]; total: number }>('page', { pageNo: n, pageSize: 8 });
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    // With 20 requests and 8 to a page, the offsets are 0, 8, 16 and 24. The third page holds the
    // remaining 4, and the fourth is empty but still reports the total of 20.
    expect(pages.map((p) => p.data!.list.length)).toEqual([8, 8, 4, 0]);
    expect(pages.every((p) => p.data!.total === 20)).toBe(true);
    expect(pages.flatMap((p) => p.data!.list.map((r) => r.id))).toEqual([...ids].reverse());
  });
});

describe('photos', () => {
  // The oversized picture is a real JPEG followed by UPLOAD_MAX_BYTES zero bytes, so it starts as
  // a valid image and exceeds the limit by the JPEG's own length. Without a repairId only a
  // request photo can wait, which rules out the rating photo. The unknown request answers 1101
  // because it is looked up before the file is read.
  it.each([
    ['a text file named photo.jpg', { catalog: '0' }, Buffer.from('not a picture'), 400],
    ['a picture over the size limit', { catalog: '0' }, Buffer.concat([IMAGE_BYTES.jpeg, Buffer.alloc(UPLOAD_MAX_BYTES)]), 400],
    ['a work photo', { catalog: '1' }, IMAGE_BYTES.png, 400],
    ['a rating photo without a request', { catalog: '2' }, IMAGE_BYTES.png, 400],
    ['an unknown request', { catalog: '0', repairId: '999999' }, IMAGE_BYTES.png, 1101],
    ['no catalog', {}, IMAGE_BYTES.png, 400],
  ])('refuses %s', async (_name, query, data, code) => {
    expect(await upload(query, data)).toMatchObject({ code });
  });

  it('keeps at most five photos per set and deletes a draft photo', async () => {
    const id = (await post<number>('create', FILED)).data!;
    const photos: Photo[] = [];
    for (let i = 0; i < 5; i++) photos.push((await upload({ catalog: '0', repairId: String(id) })).data!);
    // The set already holds five, and the route refuses once the count has reached MAX_PHOTOS.
    expect(await upload({ catalog: '0', repairId: String(id) })).toMatchObject({ code: 400, msg: '最多上传 5 张图片' });

    // Photos are deleted by their own id, not by the fileId that the create and submit forms list.
    expect(await call('DELETE', 'delete-img', { id: String(photos[0].id) })).toMatchObject({ code: 0 });
    expect((await get(id)).data!.fileList).toHaveLength(4);
    // The route only calls removeUpload, so this also shows that the photo's row goes with its
    // file: a second attempt finds nothing.
    expect(await call('DELETE', 'delete-img', { id: String(photos[0].id) })).toMatchObject({ code: 1101 });
  });

  it('keeps photos of a request never stored for a day, and only so many', async () => {
    const first = (await upload({ catalog: '0' })).data!;
    // Starts at 1 because the first photo is already waiting. These 19 bring the count to 20, and
    // the next upload is one too many.
    for (let i = 1; i < 20; i++) expect(await upload({ catalog: '0' })).toMatchObject({ code: 0 });
    expect(await upload({ catalog: '0' })).toMatchObject({ code: 400 });
    // One millisecond more than WAITING_PHOTO_TTL_MS, so all 20 photos are past their time.
    server.advance(24 * 60 * 60 * 1000 + 1);
    owner = (await server.signIn(OWNER)).accessToken;
    // This upload is what drops the old photos: the route removes them before it counts. The check
    // for the 404 therefore has to come after it.
    expect(await upload({ catalog: '0' })).toMatchObject({ code: 0 });
    expect((await server.app.inject({ method: 'GET', url: first.fileUrl })).statusCode).toBe(404);
    // Ids are not reused: the dropped photo's file id names nothing.
    expect(await post('create', { ...FILED, fileIdList: [first.fileId] })).toMatchObject({ code: 1101 });
  });

  it('serves an uploaded photo with its type', async () => {
    const photo = (await upload({ catalog: '0' }, IMAGE_BYTES.gif, owner, { filename: 'x.png', type: 'image/png' })).data!;
    const response = await server.app.inject({ method: 'GET', url: photo.fileUrl });
    // The file is named x.png and declared as image/png, yet it is served as the GIF its bytes
    // show. The nosniff header keeps browsers from guessing a type of their own.
    expect(response.headers['content-type']).toBe('image/gif');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('handling and rating', () => {
  it('moves through the handling states and takes one rating in state 5', async () => {
    const id = await submitted();
    // The request is filed but still in state 1, and both the rating and its photo need state 5.
    expect(await post('feedback', { id, feedbackRating: 5 })).toMatchObject({ code: 400 });
    expect(await upload({ catalog: '2', repairId: String(id) })).toMatchObject({ code: 400 });

    await advance(id, 3);
    // From state 3 the record names the worker; the remark stays absent until the work is done.
    expect((await get(id)).data).toMatchObject({ status: 3, repairUserName: '李师傅', repairUserMobile: '13600136000' });
    expect((await get(id)).data).not.toHaveProperty('repairRemark');

    await advance(id, 5);
    const done = (await get(id)).data!;
    expect(done.repairRemark).toBeTruthy();
    // Members cannot upload to catalog 1, so this photo can only come from the advance to state 5.
    expect(done.fileList.filter((p) => p.catalog === 1)).toHaveLength(1);

    const ratingPhoto = (await upload({ catalog: '2', repairId: String(id) })).data!;
    // The two refused ratings must leave the request in state 5, or the valid one after them would
    // be refused as well.
    expect(await post('feedback', { id, feedbackRating: 0 })).toMatchObject({ code: 400, msg: '请给我们的服务打分' });
    expect(await post('feedback', { id, feedbackRating: 4, feedbackRemark: '好'.repeat(201) })).toMatchObject({ code: 400 });
    expect(await post('feedback', { id, feedbackRating: 4, feedbackRemark: '师傅很准时' })).toMatchObject({ code: 0 });
    const rated = (await get(id)).data!;
    expect(rated).toMatchObject({ status: 6, feedbackRating: 4, feedbackRemark: '师傅很准时' });
    expect(rated.fileList.find((p) => p.id === ratingPhoto.id)).toMatchObject({ catalog: 2 });

    // Rated once; the work and rating photos stay.
    expect(await post('feedback', { id, feedbackRating: 1 })).toMatchObject({ code: 400 });
    // A rating photo can be removed only in state 5, and the rating has moved the request to 6.
    expect(await call('DELETE', 'delete-img', { id: String(ratingPhoto.id) })).toMatchObject({ code: 400 });
  });

  it('has no development endpoint outside test mode', async () => {
    // A second server beside the one from beforeEach. afterEach closes only the shared one, so
    // this test closes its own in finally, even when the assertion fails.
    const plain = await startTestServer({ testMode: false });
    try {
      const response = await plain.app.inject({ method: 'POST', url: '/dev/repair/advance', payload: { id: 1, status: 5 } });
      expect(response.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('input checks', () => {
  it('stores hostile texts as given or refuses them, and refuses every hostile body', async () => {
    for (const value of hostileStrings) {
      // The cuts at 400 and 20 characters lie above the form's limits of 200 and 16, so long texts
      // are refused and short ones can be stored. That is why both codes are accepted, and a
      // stored text must come back unchanged.
      const reply = await post<number>('create', { ...FILED, repairContent: value.slice(0, 400), applyUserName: value.slice(0, 20) });
      expect([0, 400]).toContain(reply.code);
      if (reply.code === 0) {
        expect((await get(reply.data!)).data).toMatchObject({ repairContent: value.slice(0, 400), applyUserName: value.slice(0, 20) });
      }
    }
    for (const shape of hostileShapes) {
      for (const path of ['create', 'update', 'submit', 'page', 'feedback']) {
        // The second argument names the path and the shape when an assertion in this double loop
        // fails.
        expect((await post(path, shape)).code, `${path} ${JSON.stringify(shape)}`).toBe(400);
      }
    }
    // 16 digits pass the largest exact id: such a text cannot name a record and is refused as malformed.
    for (const id of ['0', '-1', '1.5', '1 OR 1=1', '9007199254740993', '9007199254740993999', '', 'abc']) {
      // Number() would turn 9007199254740993 into 9007199254740992, which is a different id, so
      // the text has to be refused before it is converted. The three endpoints that read an id
      // from the query must agree on this.
      expect((await call('GET', 'get', { id })).code).toBe(400);
      expect((await call('POST', 'delete', { id })).code).toBe(400);
      expect((await call('DELETE', 'delete-img', { id })).code).toBe(400);
    }
  });
});

describe('two members', () => {
  it('keeps another member’s requests and photos out of reach', async () => {
    // Signing in the second member leaves the owner's token as the default; calls made as the
    // stranger pass theirs explicitly.
    const stranger = (await server.signIn(STRANGER)).accessToken;
    const draft = (await post<number>('create', { ...FILED, repairContent: '草稿' })).data!;
    const draftPhoto = (await upload({ catalog: '0', repairId: String(draft) })).data!;
    const waiting = (await upload({ catalog: '0' })).data!;
    const done = await submitted();
    await advance(done, 5);

    expect((await post<{ total: number }>('page', { pageNo: 1, pageSize: 8 }, stranger)).data).toEqual({ list: [], total: 0 });
    // Ownership must be settled before state. The owner would get 400 for updating the finished
    // request, but the stranger gets 1101 for both, the same answer as for an id that does not
    // exist.
    for (const id of [draft, done]) {
      expect(await get(id, stranger)).toMatchObject({ code: 1101, msg: '报修申请不存在' });
      expect(await call('POST', 'delete', { id: String(id) }, stranger)).toMatchObject({ code: 1101 });
      expect(await post('update', { id, repairContent: '改' }, stranger)).toMatchObject({ code: 1101 });
      expect(await post('submit', { ...FILED, id }, stranger)).toMatchObject({ code: 1101 });
      // The catalog suits each request's state, 0 for the draft and 2 for the finished one, so
      // only ownership can cause the refusal.
      expect(await upload({ catalog: id === draft ? '0' : '2', repairId: String(id) }, IMAGE_BYTES.png, stranger)).toMatchObject({
        code: 1101,
      });
    }
    expect(await post('feedback', { id: done, feedbackRating: 1 }, stranger)).toMatchObject({ code: 1101 });
    expect(await call('DELETE', 'delete-img', { id: String(draftPhoto.id) }, stranger)).toMatchObject({ code: 1101, msg: '图片不存在' });
    // Another member's waiting photo cannot be taken into one's own request.
    expect(await post('create', { ...FILED, fileIdList: [waiting.fileId] }, stranger)).toMatchObject({ code: 1101, msg: '图片不存在' });
    // This photo is already attached to the owner's draft, unlike the waiting one above; it is
    // refused all the same.
    expect(await post('submit', { ...FILED, fileIdList: [draftPhoto.fileId] }, stranger)).toMatchObject({ code: 1101 });

    // Nothing of the owner's changed.
    expect((await get(draft)).data).toMatchObject({ status: 0, repairContent: '草稿' });
    expect((await get(draft)).data!.fileList).toHaveLength(1);
    expect((await get(done)).data).toMatchObject({ status: 5 });
    // The waiting photo must still be free. Had the stranger's attempt attached it to a request,
    // the owner's create would answer 1101.
    expect(await post('create', { ...FILED, fileIdList: [waiting.fileId] })).toMatchObject({ code: 0 });
  });
});
