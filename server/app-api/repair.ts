/*
 * Handles a member's repair requests from draft to rating, together with their photos. A request
 * starts in state 0, is filed as 1 by submit, is moved on by advanceRepair, and goes from 5 to 6
 * when the member rates it. Handlers that change an existing request check its owner and state
 * before they write. Photos may be uploaded before their request exists; they wait with no
 * repair_id until create or submit attaches them. JSON bodies pass the unknown-key check, then the
 * schema, then the rules in values and checkWindow.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import type { Db } from '../db';
import { badRequest, Code, ok, Refusal } from '../envelope';
import { callerOf } from '../guard';
import { fileUrlOf, readImage, removeUpload, storeImage } from '../services/uploads';

/** States of a repair request; 7 to 9 are not used. */
export const RepairState = {
  draft: 0,
  waiting: 1,
  accepted: 2,
  assigned: 3,
  repairing: 4,
  repaired: 5,
  rated: 6,
  closed: 10,
} as const;

/** Photo sets: the resident's, the work done (company side only), the resident's rating. */
export const PhotoCatalog = { request: 0, work: 1, rating: 2 } as const;

/**
 * Used in two places: as the length limit of fileIdList, and by upload-img as the limit per
 * request and catalog, so request and rating photos are counted apart.
 */
export const MAX_PHOTOS = 5;
/** Photos waiting for a request: at most this many per member, and dropped after a day. */
export const MAX_WAITING_PHOTOS = 20;
/**
 * In milliseconds, the unit of ctx.now(): 24 * 60 * 60 * 1000 = 86,400,000.
 */
export const WAITING_PHOTO_TTL_MS = 24 * 60 * 60 * 1000;
const REPAIR_TYPE_DICT = 'ipms_crm_repair_type';

/**
 * Given both for an id that does not exist and for another member's request, so the reply does not
 * tell the two apart.
 */
export const NOT_FOUND = '报修申请不存在';
export const PHOTO_NOT_FOUND = '图片不存在';

/**
 * A whole row of the repair table, as SELECT * returns it. Null marks a value not given or not
 * reached yet; toRecord leaves such fields out, apart from repair_no.
 */
interface RepairRow {
  id: number;
  member_id: number;
  repair_no: string | null;
  status: number;
  repair_type: number | null;
  repair_place: string;
  repair_content: string;
  apply_user_name: string;
  apply_user_mobile: string;
  /**
   * Set when the draft is created and overwritten when it is filed, so a filed request shows the
   * time of its submission.
   */
  apply_time: number;
  want_time_begin: string | null;
  want_time_end: string | null;
  corp_no: string | null;
  dept_no: string | null;
  repair_user_name: string | null;
  repair_user_mobile: string | null;
  repair_remark: string | null;
  feedback_rating: number | null;
  feedback_remark: string | null;
}

/**
 * A repair_photo row joined with the name of its file in upload_file, which toRecord needs to
 * build the URL.
 */
interface PhotoRow {
  id: number;
  member_id: number;
  /**
   * Null while the photo waits for a request; attachPhoto fills it in.
   */
  repair_id: number | null;
  file_id: number;
  catalog: number;
  name: string;
}

/** The editable fields of a request, as create, update and submit carry them. */
export interface RepairFields {
  applyUserMobile?: string;
  applyUserName?: string;
  repairContent?: string;
  repairType?: number;
  repairPlace?: string;
  wantTimeBegin?: string;
  wantTimeEnd?: string;
  corpNo?: string;
  deptNo?: string;
  fileIdList?: number[];
}

// Text that reads back exactly as sent: no control characters (tab and line breaks aside) and no
// lone surrogate, which the database could not store unchanged.
const PLAIN = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\ud800-\\udfff]*$';
/**
 * minLength stays 0 for drafts, which may be saved half empty; submit asks for 1 on the texts it
 * requires.
 */
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength, pattern: PLAIN }) as const;
/**
 * Above MAX_SAFE_INTEGER two different ids could turn into the same number, so larger ones are
 * refused.
 */
const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const idQuery = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
/**
 * Checks the shape only and lets an empty string through; whether the date and time exist is
 * decided in windowPoint.
 */
const windowSchema = { type: 'string', maxLength: 19, pattern: '^(|\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})$' } as const;

const fieldProperties = {
  applyUserMobile: text(16),
  applyUserName: text(16),
  repairContent: text(200),
  repairType: { type: 'integer', minimum: 0, maximum: 9999 },
  repairPlace: text(64),
  wantTimeBegin: windowSchema,
  wantTimeEnd: windowSchema,
  corpNo: text(32),
  deptNo: text(32),
} as const;

const fileIdList = { type: 'array', maxItems: MAX_PHOTOS, uniqueItems: true, items: idSchema } as const;

/**
 * Keyed by field name and passed as route config. jsonRoute uses this table unless the route
 * brings its own, as submit does for its required fields.
 */
const messages = {
  id: '报修申请编号不正确',
  applyUserMobile: '联系方式不得多于 16 个字符',
  applyUserName: '联系人不得多于 16 个字符',
  repairContent: '问题描述不得多于 200 个字符',
  repairType: '报修区域不正确',
  repairPlace: '地点不得多于 64 个字符',
  wantTimeBegin: '预约时间格式不正确',
  wantTimeEnd: '预约时间格式不正确',
  corpNo: '小区参数不正确',
  deptNo: '小区参数不正确',
  fileIdList: `报修图片最多 ${MAX_PHOTOS} 张`,
  pageNo: '页码不正确',
  pageSize: '每页条数不正确',
  catalog: '图片类别不正确',
  repairId: '报修申请编号不正确',
  feedbackRating: '请给我们的服务打分',
  feedbackRemark: '评价内容不得多于 200 个字符',
  status: '状态不正确',
};

const body = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

/**
 * The schema check drops unknown keys silently; a body with a key the endpoint does not know is
 * refused instead, so that a mistyped or foreign field never passes as if it had been stored.
 */
function knownKeysOnly(schema: { properties: Record<string, unknown> }) {
  const known = new Set(Object.keys(schema.properties));
  return async (request: FastifyRequest) => {
    const value = request.body;
    // A missing, scalar or array body is passed on, because the schema that runs after this hook
    // judges it.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const unknown = Object.keys(value).find((key) => !known.has(key));
      if (unknown !== undefined) throw badRequest(`不支持的参数：${unknown.slice(0, 32)}`);
    }
  };
}

/** Route options of a JSON-body endpoint: its schema, its messages and the unknown-key check. */
const jsonRoute = (schema: ReturnType<typeof body>, routeMessages: Record<string, string> = messages) => ({
  schema: { body: schema },
  config: { messages: routeMessages },
  preValidation: knownKeysOnly(schema),
});

/** "yyyy-MM-dd HH:mm:ss" as [date, seconds of the day], or null; 24:00:00 is the end of the day. */
function windowPoint(value: string): [string, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const day = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over: 30 February becomes a day in March, so the parts no
  // longer agree and null is returned. Years 0 to 99 fail too, because Date.UTC reads them as 1900
  // to 1999.
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  if (mi > 59 || s > 59 || h > 24 || (h === 24 && (mi > 0 || s > 0))) return null;
  // A time of 09:30:00 gives 9 * 3600 + 30 * 60 + 0 = 34,200; 24:00:00 gives 86,400, above any
  // other time of the day.
  return [value.slice(0, 10), h * 3600 + mi * 60 + s];
}

/** The appointment window to store: both ends or none, within one day, the start before the end. */
export function checkWindow(begin?: string, end?: string): { begin: string | null; end: string | null } {
  // An empty string counts as not given, so an update that sends both ends empty removes the
  // window.
  const b = begin || null;
  const e = end || null;
  if (!b && !e) return { begin: null, end: null };
  if (!b || !e) throw badRequest('预约时间应同时包含开始和结束');
  const from = windowPoint(b);
  const to = windowPoint(e);
  if (!from || !to) throw badRequest('预约时间格式不正确');
  // A window that ends at midnight has to be written as 24:00:00 of the same day, since 00:00:00
  // of the next day carries another date and is refused here.
  if (from[0] !== to[0]) throw badRequest('预约时间应在同一天内');
  if (from[1] >= to[1]) throw badRequest('预约开始时间应早于结束时间');
  return { begin: b, end: e };
}

/**
 * Prepares the SQL for requests and photos; the routes and advanceRepair work through the returned
 * object. Some updates repeat the expected state in their WHERE clause and change nothing when the
 * row is in another one: update and file need 0, rate needs 5. setState has no such condition.
 * COALESCE in file keeps the stored community codes when submit sends none, and in setState keeps
 * a worker or remark that is already recorded.
 */
function statements(db: Db) {
  return {
    repairType: db.prepare<[string, string], { value: string }>('SELECT value FROM dict_data WHERE dict_type = ? AND value = ?'),
    own: db.prepare<[number, number], RepairRow>('SELECT * FROM repair WHERE id = ? AND member_id = ?'),
    byId: db.prepare<[number], RepairRow>('SELECT * FROM repair WHERE id = ?'),
    page: db.prepare<[number, number, number], RepairRow>(
      'SELECT * FROM repair WHERE member_id = ? ORDER BY apply_time DESC, id DESC LIMIT ? OFFSET ?',
    ),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM repair WHERE member_id = ?'),
    insert: db.prepare(
      `INSERT INTO repair (member_id, status, repair_type, repair_place, repair_content, apply_user_name, apply_user_mobile,
         apply_time, want_time_begin, want_time_end, corp_no, dept_no, updated_at)
       VALUES (@memberId, @status, @repairType, @repairPlace, @repairContent, @applyUserName, @applyUserMobile,
         @now, @begin, @end, @corpNo, @deptNo, @now)`,
    ),
    update: db.prepare(
      `UPDATE repair SET repair_type = @repairType, repair_place = @repairPlace, repair_content = @repairContent,
         apply_user_name = @applyUserName, apply_user_mobile = @applyUserMobile, want_time_begin = @begin,
         want_time_end = @end, updated_at = @now
       WHERE id = @id AND member_id = @memberId AND status = 0`,
    ),
    file: db.prepare(
      `UPDATE repair SET status = 1, repair_no = @repairNo, apply_time = @now, updated_at = @now,
         corp_no = COALESCE(@corpNo, corp_no), dept_no = COALESCE(@deptNo, dept_no)
       WHERE id = @id AND status = 0`,
    ),
    remove: db.prepare<[number]>('DELETE FROM repair WHERE id = ?'),
    rate: db.prepare<[number, string, number, number]>(
      'UPDATE repair SET status = 6, feedback_rating = ?, feedback_remark = ?, updated_at = ? WHERE id = ? AND status = 5',
    ),
    photos: db.prepare<[number], PhotoRow>(
      `SELECT p.id, p.member_id, p.repair_id, p.file_id, p.catalog, f.name
       FROM repair_photo p JOIN upload_file f ON f.id = p.file_id WHERE p.repair_id = ? ORDER BY p.catalog, p.id`,
    ),
    photo: db.prepare<[number], PhotoRow>(
      `SELECT p.id, p.member_id, p.repair_id, p.file_id, p.catalog, f.name
       FROM repair_photo p JOIN upload_file f ON f.id = p.file_id WHERE p.id = ?`,
    ),
    photoOfFile: db.prepare<[number], PhotoRow>(
      `SELECT p.id, p.member_id, p.repair_id, p.file_id, p.catalog, f.name
       FROM repair_photo p JOIN upload_file f ON f.id = p.file_id WHERE p.file_id = ?`,
    ),
    photoCount: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM repair_photo WHERE repair_id = ? AND catalog = ?'),
    addPhoto: db.prepare<[number, number | null, number, number, number]>(
      'INSERT INTO repair_photo (member_id, repair_id, file_id, catalog, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    attachPhoto: db.prepare<[number, number]>('UPDATE repair_photo SET repair_id = ? WHERE id = ?'),
    staleWaiting: db.prepare<[number, number], { file_id: number }>(
      'SELECT file_id FROM repair_photo WHERE member_id = ? AND repair_id IS NULL AND created_at < ?',
    ),
    waitingCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM repair_photo WHERE member_id = ? AND repair_id IS NULL'),
    setState: db.prepare(
      `UPDATE repair SET status = @status, updated_at = @now,
         repair_user_name = COALESCE(repair_user_name, @workerName), repair_user_mobile = COALESCE(repair_user_mobile, @workerMobile),
         repair_remark = COALESCE(repair_remark, @remark)
       WHERE id = @id`,
    ),
  };
}

type Statements = ReturnType<typeof statements>;

/** A request as the app reads it; absent values are left out. */
export function toRecord(row: RepairRow, photos: PhotoRow[]) {
  // A draft has no number yet and gets an empty string, so repairNo is present in every record.
  // The other nullable columns become undefined and are removed below.
  const record: Record<string, unknown> = {
    id: row.id,
    repairNo: row.repair_no ?? '',
    status: row.status,
    repairType: row.repair_type ?? undefined,
    repairPlace: row.repair_place,
    repairContent: row.repair_content,
    applyUserName: row.apply_user_name,
    applyUserMobile: row.apply_user_mobile,
    applyTime: row.apply_time,
    wantTimeBegin: row.want_time_begin ?? undefined,
    wantTimeEnd: row.want_time_end ?? undefined,
    corpNo: row.corp_no ?? undefined,
    deptNo: row.dept_no ?? undefined,
    repairUserName: row.repair_user_name ?? undefined,
    repairUserMobile: row.repair_user_mobile ?? undefined,
    repairRemark: row.repair_remark ?? undefined,
    feedbackRating: row.feedback_rating ?? undefined,
    feedbackRemark: row.feedback_remark ?? undefined,
    fileList: photos.map((p) => ({ id: p.id, fileId: p.file_id, fileUrl: fileUrlOf(p.name), catalog: p.catalog })),
  };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * Joins BX, the day and the id padded to six digits: id 42 ends in 000042, and id 1234567 keeps
 * its seven digits. The day is taken in the server's local time zone. The id keeps numbers of the
 * same day apart.
 */
function repairNumber(id: number, at: number): string {
  const d = new Date(at);
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `BX${day}${String(id).padStart(6, '0')}`;
}

export async function repairRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const s = statements(ctx.db);

  // Looks up by id and member together and throws if nothing matches, so a caller that gets a row
  // back may take it as the member's own.
  const ownRepair = (memberId: number, id: number): RepairRow => {
    const row = s.own.get(id, memberId);
    if (!row) throw new Refusal(Code.noSuchRecord, NOT_FOUND);
    return row;
  };

  // A missing type passes, because drafts may lack it; submit demands it through its schema. A
  // given number is compared as text with the dictionary's values.
  const checkType = (repairType: number | undefined) => {
    if (repairType !== undefined && !s.repairType.get(REPAIR_TYPE_DICT, String(repairType))) throw badRequest('报修区域不正确');
  };

  /** The listed photos must be the member's own request photos, waiting or already on this request. */
  const attachPhotos = (memberId: number, repairId: number, fileIds: readonly number[] = []) => {
    // Runs inside the caller's transaction: one unusable photo throws and undoes the photos
    // attached before it, along with the changes to the request.
    for (const fileId of fileIds) {
      const photo = s.photoOfFile.get(fileId);
      const usable =
        photo &&
        photo.member_id === memberId &&
        photo.catalog === PhotoCatalog.request &&
        (photo.repair_id === null || photo.repair_id === repairId);
      if (!usable) throw new Refusal(Code.noSuchRecord, PHOTO_NOT_FOUND);
      // A photo already on this request is left as it is, so sending the same list again changes
      // nothing.
      if (photo.repair_id === null) s.attachPhoto.run(repairId, photo.id);
    }
  };

  // Checks the type and the window, then fills gaps for the named SQL parameters: absent texts
  // become empty strings, absent or empty community codes become null. The update statement writes
  // the type, texts and window as given here, so one of these left out of an update body is
  // cleared, not kept.
  const values = (memberId: number, f: RepairFields) => {
    checkType(f.repairType);
    const { begin, end } = checkWindow(f.wantTimeBegin, f.wantTimeEnd);
    return {
      memberId,
      repairType: f.repairType ?? null,
      repairPlace: f.repairPlace ?? '',
      repairContent: f.repairContent ?? '',
      applyUserName: f.applyUserName ?? '',
      applyUserMobile: f.applyUserMobile ?? '',
      begin,
      end,
      corpNo: f.corpNo || null,
      deptNo: f.deptNo || null,
      now: ctx.now(),
    };
  };

  const fields = body({ ...fieldProperties, fileIdList });
  // The spread of fieldProperties comes first, so the stricter lengths listed after it win.
  const submitFields = body(
    {
      ...fieldProperties,
      id: idSchema,
      fileIdList,
      repairContent: text(200, 1),
      repairPlace: text(64, 1),
      applyUserName: text(16, 1),
      applyUserMobile: text(16, 1),
    },
    ['repairContent', 'repairType', 'repairPlace', 'applyUserName', 'applyUserMobile'],
  );
  const submitMessages = {
    ...messages,
    repairContent: '请输入问题描述（不多于 200 个字符）',
    repairType: '请选择报修区域',
    repairPlace: '请输入地点',
    applyUserName: '请输入联系人（不多于 16 个字符）',
    applyUserMobile: '请输入联系方式（不多于 16 个字符）',
  };

  app.post<{ Body: RepairFields }>('/app-api/ipms/repair/create', jsonRoute(fields), async (request) => {
    const { memberId } = callerOf(request);
    const row = values(memberId, request.body ?? {});
    // transaction returns a function, and the trailing () runs it. If a listed photo is refused,
    // the new draft is rolled back too.
    const id = ctx.db.transaction(() => {
      const id = Number(s.insert.run({ ...row, status: RepairState.draft }).lastInsertRowid);
      attachPhotos(memberId, id, request.body?.fileIdList);
      return id;
    })();
    return ok(id);
  });

  app.post<{ Body: RepairFields & { id: number } }>(
    '/app-api/ipms/repair/update',
    jsonRoute(body({ ...fieldProperties, id: idSchema }, ['id'])),
    async (request) => {
      const { memberId } = callerOf(request);
      const existing = ownRepair(memberId, request.body.id);
      // Once filed, a request can no longer be edited by the member; status = 0 in the update
      // statement holds the same rule.
      if (existing.status !== RepairState.draft) throw badRequest('只有草稿可以修改');
      s.update.run({ ...values(memberId, request.body), id: existing.id });
      return ok(true);
    },
  );

  app.post<{ Body: RepairFields & { id?: number } }>(
    '/app-api/ipms/repair/submit',
    jsonRoute(submitFields, submitMessages),
    async (request) => {
      const { memberId } = callerOf(request);
      const f = request.body;
      // minLength counts spaces, so a field of blanks passes the schema and is caught here.
      if (!f.repairContent?.trim() || !f.repairPlace?.trim() || !f.applyUserName?.trim() || !f.applyUserMobile?.trim()) {
        throw badRequest('请填写完整的报修信息');
      }
      const row = values(memberId, f);
      const id = ctx.db.transaction(() => {
        let id: number;
        if (f.id !== undefined) {
          const existing = ownRepair(memberId, f.id);
          if (existing.status !== RepairState.draft) throw badRequest('该报修申请已提交');
          id = existing.id;
          s.update.run({ ...row, id });
        } else {
          // The row has to be inserted as a draft first: its number contains the id, which exists
          // only now, and file acts only on state 0.
          id = Number(s.insert.run({ ...row, status: RepairState.draft }).lastInsertRowid);
        }
        attachPhotos(memberId, id, f.fileIdList);
        // Filing comes last, after the photos are accepted. The same row.now goes into the number
        // and the apply time, so both name the same moment.
        s.file.run({ id, repairNo: repairNumber(id, row.now), now: row.now, corpNo: row.corpNo, deptNo: row.deptNo });
        return id;
      })();
      return ok(id);
    },
  );

  app.post<{ Body: { pageNo: number; pageSize: number } }>(
    '/app-api/ipms/repair/page',
    jsonRoute(
      body({ pageNo: { type: 'integer', minimum: 1, maximum: 100000 }, pageSize: { type: 'integer', minimum: 1, maximum: 100 } }, [
        'pageNo',
        'pageSize',
      ]),
    ),
    async (request) => {
      const { memberId } = callerOf(request);
      const { pageNo, pageSize } = request.body;
      // Page 3 of size 20 skips (3 - 1) * 20 = 40 rows. Equal apply times are ordered by id, which
      // keeps the paging order definite.
      const rows = s.page.all(memberId, pageSize, (pageNo - 1) * pageSize);
      return ok({ list: rows.map((row) => toRecord(row, s.photos.all(row.id))), total: s.count.get(memberId)!.n });
    },
  );

  const byIdQuery = { querystring: body({ id: idQuery }, ['id']) };

  app.get<{ Querystring: { id: string } }>('/app-api/ipms/repair/get', { schema: byIdQuery, config: { messages } }, async (request) => {
    const row = ownRepair(callerOf(request).memberId, Number(request.query.id));
    return ok(toRecord(row, s.photos.all(row.id)));
  });

  app.post<{ Querystring: { id: string } }>('/app-api/ipms/repair/delete', { schema: byIdQuery, config: { messages } }, async (request) => {
    const row = ownRepair(callerOf(request).memberId, Number(request.query.id));
    if (row.status !== RepairState.draft) throw badRequest('只有草稿可以删除');
    // Read before the request is deleted, because its files are found through the photo rows that
    // point at it.
    const photos = s.photos.all(row.id);
    ctx.db.transaction(() => {
      s.remove.run(row.id);
      for (const photo of photos) removeUpload(ctx, photo.file_id);
    })();
    return ok(true);
  });

  app.post<{ Querystring: { catalog: string; repairId?: string } }>(
    '/app-api/ipms/repair/upload-img',
    {
      schema: { querystring: body({ catalog: { type: 'string', enum: ['0', '2'] }, repairId: idQuery }, ['catalog']) },
      config: { messages },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const catalog = Number(request.query.catalog);
      let repairId: number | null = null;
      // The request is checked before the file is read, so a refused upload stores nothing.
      if (request.query.repairId !== undefined) {
        const row = ownRepair(memberId, Number(request.query.repairId));
        // Request photos belong to the draft, rating photos to the state just before the rating.
        // Once feedback has moved the request to 6, neither kind can be added.
        const open = catalog === PhotoCatalog.request ? row.status === RepairState.draft : row.status === RepairState.repaired;
        if (!open) throw badRequest(catalog === PhotoCatalog.request ? '只有草稿可以添加报修图片' : '当前状态不能添加评价图片');
        if (s.photoCount.get(row.id, catalog)!.n >= MAX_PHOTOS) throw badRequest(`最多上传 ${MAX_PHOTOS} 张图片`);
        repairId = row.id;
      } else if (catalog !== PhotoCatalog.request) {
        // Only request photos may wait without a request; a rating concerns one that already
        // exists.
        throw badRequest('评价图片须指定报修申请');
      } else {
        // Photos of a new request that was never stored are dropped after a day.
        for (const { file_id } of s.staleWaiting.all(memberId, ctx.now() - WAITING_PHOTO_TTL_MS)) removeUpload(ctx, file_id);
        // Counted after the old ones are dropped, so expired photos do not use up the allowance;
        // with 20 waiting, the next is refused.
        if (s.waitingCount.get(memberId)!.n >= MAX_WAITING_PHOTOS) throw badRequest('待提交的图片过多，请先提交报修申请');
      }
      const image = await readImage(request);
      const stored = storeImage(ctx, memberId, image);
      const id = Number(s.addPhoto.run(memberId, repairId, stored.fileId, catalog, ctx.now()).lastInsertRowid);
      return ok({ id, fileId: stored.fileId, fileUrl: stored.fileUrl });
    },
  );

  app.delete<{ Querystring: { id: string } }>(
    '/app-api/ipms/repair/delete-img',
    { schema: byIdQuery, config: { messages: { id: '图片编号不正确' } } },
    async (request) => {
      const { memberId } = callerOf(request);
      const photo = s.photo.get(Number(request.query.id));
      if (!photo || photo.member_id !== memberId) throw new Refusal(Code.noSuchRecord, PHOTO_NOT_FOUND);
      // A waiting photo skips the state check, so its owner can remove it at any time.
      if (photo.repair_id !== null) {
        const status = s.byId.get(photo.repair_id)?.status;
        // Work photos carry the member's id and so pass the owner check above, but they match
        // neither case and cannot be removed here.
        const removable =
          (photo.catalog === PhotoCatalog.request && status === RepairState.draft) ||
          (photo.catalog === PhotoCatalog.rating && status === RepairState.repaired);
        if (!removable) throw badRequest('当前状态不能删除该图片');
      }
      removeUpload(ctx, photo.file_id);
      return ok(true);
    },
  );

  app.post<{ Body: { id: number; feedbackRating: number; feedbackRemark?: string } }>(
    '/app-api/ipms/repair/feedback',
    jsonRoute(
      body({ id: idSchema, feedbackRating: { type: 'integer', minimum: 1, maximum: 5 }, feedbackRemark: text(200) }, [
        'id',
        'feedbackRating',
      ]),
    ),
    async (request) => {
      const { id, feedbackRating, feedbackRemark = '' } = request.body;
      const row = ownRepair(callerOf(request).memberId, id);
      // rate moves the request from 5 to 6, so a second rating is refused here.
      if (row.status !== RepairState.repaired) throw badRequest('当前状态不能评价');
      s.rate.run(feedbackRating, feedbackRemark, ctx.now(), row.id);
      return ok(true);
    },
  );
}

/** A small picture for the work-done photo of the demo and test states. */
export const WORK_PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAAZ+AH/9cjXrQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Moves a request to a later state the way the property company would: a worker from 已指派 on,
 * a work report and one work photo from 维修完成 on. Shared by the demo data and the test-mode endpoint.
 */
export function advanceRepair(ctx: Pick<Context, 'db' | 'now'>, id: number, status: number, s: Statements = statements(ctx.db)): void {
  const row = s.byId.get(id);
  if (!row) throw new Refusal(Code.noSuchRecord, NOT_FOUND);
  // A draft has no repair number and gets one only through submit, so it cannot be moved on from
  // here.
  if (row.status === RepairState.draft) throw badRequest('草稿尚未提交');
  ctx.db.transaction(() => {
    // The state numbers are compared as an order: 3 and above bring the worker, 5 and above the
    // remark as well, and 10 counts among these. A null passed here leaves the stored value as it
    // is.
    s.setState.run({
      id,
      status,
      now: ctx.now(),
      workerName: status >= RepairState.assigned ? '李师傅' : null,
      workerMobile: status >= RepairState.assigned ? '13600136000' : null,
      remark: status >= RepairState.repaired ? '已上门检修，更换损坏部件，试用正常。' : null,
    });
    // The count keeps repeated calls from adding a second work photo.
    if (status >= RepairState.repaired && s.photoCount.get(id, PhotoCatalog.work)!.n === 0) {
      const stored = storeImage(ctx, row.member_id, { data: WORK_PHOTO, kind: { mime: 'image/png', ext: 'png' } });
      s.addPhoto.run(row.member_id, id, stored.fileId, PhotoCatalog.work, ctx.now());
    }
  })();
}

/** Test mode only: POST /dev/repair/advance {id, status} moves a filed request to the given state. */
export async function repairDevRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Prepared once and handed to advanceRepair, which would otherwise prepare the whole set on each
  // call.
  const s = statements(ctx.db);
  app.post<{ Body: { id: number; status: number } }>(
    '/dev/repair/advance',
    jsonRoute(body({ id: idSchema, status: { type: 'integer', enum: [1, 2, 3, 4, 5, 6, 10] } }, ['id', 'status'])),
    async (request) => {
      // The schema leaves out 0, so nothing is turned back into a draft, and 7 to 9, which are not
      // used.
      advanceRepair(ctx, request.body.id, request.body.status, s);
      return ok(true);
    },
  );
}
