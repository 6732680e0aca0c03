/*
 * Serves members' feedback items and their photos over HTTP. Each route checks the request's shape
 * by schema, takes the member from callerOf and hands over to suggestStore, whose queries are tied
 * to that member or follow an ownership check. Writes run as transactions, so a refusal thrown
 * halfway undoes the rows already written. Photos are uploaded first, either straight onto a
 * stored draft or loose, and a later create or submit claims the loose ones by file id. Submitting
 * numbers the item and ends its draft state, after which only the handling step changes it.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, Code, ok, Refusal } from '../envelope';
import { callerOf } from '../guard';
import { ownUpload, removeUpload, saveUpload } from '../services/uploads';

/**
 * Feedback of members: complaints, suggestions and praise, with up to five photos. A member sees
 * and changes only his or her own items; another member's id answers as if it did not exist.
 * Only drafts change: once submitted, an item moves on through the handling states on the
 * company's side (here: the test-mode endpoint at the end).
 */

export const SuggestStatus = {
  draft: 0,
  pending: 1,
  accepted: 2,
  assigned: 3,
  handling: 4,
  handled: 5,
  rated: 6,
  finished: 10,
} as const;

/**
 * The values of SuggestStatus without draft, so an item cannot be turned back into an editable
 * draft.
 */
const HANDLING_STATES: number[] = [1, 2, 3, 4, 5, 6, 10];
export const MAX_PHOTOS = 5;
/** Photos uploaded for feedback that was never stored: at most this many per member at a time... */
const MAX_LOOSE_PHOTOS = 20;
/** ...and removed after a day. */
const LOOSE_PHOTO_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * The keys also decide which fields checkContent visits and in what order. Lengths count UTF-16
 * units, so an emoji made of a surrogate pair counts as two.
 */
const LIMITS = { suggestContent: 2000, applyUserName: 64, applyUserMobile: 64 } as const;
const LABELS = { suggestContent: '内容描述', applyUserName: '联系人', applyUserMobile: '联系方式' } as const;
type TextField = keyof typeof LIMITS;

export const NOT_FOUND = '反馈不存在';
const PHOTO_NOT_FOUND = '图片不存在';
const NOT_A_DRAFT = '反馈已提交，不能再修改';

/**
 * Above this bound JavaScript numbers no longer hold every whole number exactly, and two ids could
 * become one.
 */
const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
/** Query values arrive as text: a positive whole number of at most 15 digits. */
const idTextSchema = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
/**
 * No length or blank rule here: checkText applies those, with a separate message for each case.
 */
const textSchema = { type: 'string' } as const;
const placeSchema = { type: 'string', maxLength: 64 } as const;

const contentProperties = {
  suggestType: { type: 'integer', enum: [0, 1, 2] },
  suggestContent: textSchema,
  applyUserName: textSchema,
  applyUserMobile: textSchema,
} as const;
const contentRequired = ['suggestType', 'suggestContent', 'applyUserName', 'applyUserMobile'];
/**
 * The list may be longer than MAX_PHOTOS because setPhotos counts after removing duplicates: six
 * ids of which two are equal are five photos and pass.
 */
const writeProperties = {
  ...contentProperties,
  corpNo: placeSchema,
  deptNo: placeSchema,
  fileIdList: { type: 'array', items: idSchema, maxItems: 100 },
} as const;

/**
 * Keyed by the name of the body or query field. A malformed id gets the same words as an item that
 * does not exist.
 */
const messages = {
  id: NOT_FOUND,
  suggestId: NOT_FOUND,
  catalog: '图片类别不正确',
  suggestType: '请输入问题类型',
  suggestContent: '请输入内容描述',
  applyUserName: '请输入联系人',
  applyUserMobile: '请输入联系方式',
  corpNo: '所属小区不正确',
  deptNo: '所属小区不正确',
  fileIdList: '图片不正确',
  pageNo: '页码不正确',
  pageSize: '每页条数应在 1 到 100 之间',
  status: '处理状态不正确',
  handleUserName: '处理人员不正确',
  handleRemark: '处理结果不正确',
};

interface ContentBody {
  suggestType: number;
  suggestContent: string;
  applyUserName: string;
  applyUserMobile: string;
}

/**
 * Shared by create and submit. Only submit reads id, where it names the draft to file; without it
 * a new item is made.
 */
interface WriteBody extends ContentBody {
  id?: number;
  corpNo?: string;
  deptNo?: string;
  fileIdList?: number[];
}

interface SuggestRow {
  id: number;
  member_id: number;
  /**
   * Null until submission, which writes it together with the state.
   */
  suggest_no: string | null;
  status: number;
  suggest_type: number;
  suggest_content: string;
  apply_user_name: string;
  apply_user_mobile: string;
  corp_no: string | null;
  dept_no: string | null;
  /**
   * Set when the item is created and overwritten when it is submitted.
   */
  apply_time: number;
  handle_user_name: string | null;
  handle_remark: string | null;
  handle_finish_time: number | null;
}

interface PhotoRow {
  id: number;
  /**
   * Null marks a loose photo, uploaded but not yet part of an item.
   */
  suggest_id: number | null;
  file_id: number;
  created_at: number;
}

export interface PhotoRecord {
  id: number;
  fileId: number;
  fileUrl: string;
}

export interface SuggestRecord {
  id: number;
  suggestNo?: string;
  status: number;
  suggestType: number;
  suggestContent: string;
  applyUserName: string;
  applyUserMobile: string;
  applyTime: number;
  fileList: PhotoRecord[];
  handleUserName?: string;
  handleRemark?: string;
  handleFinishTime?: number;
}

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it. A
 * complete pair, as in most emoji, does not match.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A required text: present, not only blanks, and within its length. */
function checkText(body: ContentBody, field: TextField): void {
  const value = body[field];
  // Fails for an empty string as well as for one of spaces and line breaks only. The value is
  // stored as sent, without trimming.
  if (!/\S/.test(value)) throw badRequest(`请输入${LABELS[field]}`);
  // A lone surrogate cannot be stored as UTF-8: it would read back as another text.
  if (LONE_SURROGATE.test(value)) throw badRequest(`${LABELS[field]}含有无法识别的字符`);
  if (value.length > LIMITS[field]) throw badRequest(`${LABELS[field]}不能超过 ${LIMITS[field]} 个字`);
}

function checkContent(body: ContentBody): void {
  // Stops at the first field that fails, so content is reported before name, and name before
  // mobile.
  for (const field of Object.keys(LIMITS) as TextField[]) checkText(body, field);
}

/** The work-order number: FK, the day of submission and the item's id. */
export function suggestNoOf(id: number, at: number): string {
  // Shifting by eight hours and reading the UTC date gives the day at UTC+8, whatever the server's
  // time zone. For example, 17:30 UTC on 1 May becomes 01:30 on 2 May, and item 12 gets a number
  // ending in 0502000012.
  const day = new Date(at + 8 * 60 * 60 * 1000).toISOString().slice(0, 10).replaceAll('-', '');
  // Padding only fills up to six digits; a longer id is kept whole, so numbers stay distinct.
  return `FK${day}${String(id).padStart(6, '0')}`;
}

function suggestStore(ctx: Context) {
  const { db } = ctx;
  // Asks for the member as well as the id, so another member's item looks the same as a missing
  // one.
  const byId = db.prepare<[number, number], SuggestRow>('SELECT * FROM suggest WHERE id = ? AND member_id = ?');
  const page = db.prepare<[number, number, number], SuggestRow>(
    'SELECT * FROM suggest WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM suggest WHERE member_id = ?');
  const photosOf = db.prepare<[number], PhotoRow>(
    'SELECT id, suggest_id, file_id, created_at FROM suggest_photo WHERE suggest_id = ? ORDER BY id',
  );
  const photoById = db.prepare<[number, number], PhotoRow>(
    'SELECT id, suggest_id, file_id, created_at FROM suggest_photo WHERE id = ? AND member_id = ?',
  );
  const photoByFile = db.prepare<[number, number], PhotoRow>(
    'SELECT id, suggest_id, file_id, created_at FROM suggest_photo WHERE file_id = ? AND member_id = ?',
  );
  const loosePhotos = db.prepare<[number], PhotoRow>(
    'SELECT id, suggest_id, file_id, created_at FROM suggest_photo WHERE member_id = ? AND suggest_id IS NULL ORDER BY id',
  );
  const insertPhoto = db.prepare<[number, number | null, number, number]>(
    'INSERT INTO suggest_photo (member_id, suggest_id, file_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const attachPhoto = db.prepare<[number, number]>('UPDATE suggest_photo SET suggest_id = ? WHERE id = ?');
  const deletePhotoRow = db.prepare<[number]>('DELETE FROM suggest_photo WHERE id = ?');
  // The request's deptNo is compared with zone_no, so the pair has to exist as one community.
  const community = db.prepare<[string, string], { zone_no: string }>('SELECT zone_no FROM community WHERE corp_no = ? AND zone_no = ?');
  const insert = db.prepare<[number, number, number, string, string, string, string | null, string | null, number, number]>(
    `INSERT INTO suggest (member_id, status, suggest_type, suggest_content, apply_user_name, apply_user_mobile,
       corp_no, dept_no, apply_time, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateContent = db.prepare<[number, string, string, string, number, number]>(
    `UPDATE suggest SET suggest_type = ?, suggest_content = ?, apply_user_name = ?, apply_user_mobile = ?, updated_at = ?
     WHERE id = ?`,
  );
  // The state is part of the condition, so an item already submitted keeps its number. A null
  // community leaves the one saved with the draft in place.
  const file = db.prepare<[string, string | null, string | null, number, number, number]>(
    `UPDATE suggest SET status = 1, suggest_no = ?, corp_no = COALESCE(?, corp_no), dept_no = COALESCE(?, dept_no),
       apply_time = ?, updated_at = ? WHERE id = ? AND status = 0`,
  );
  const remove = db.prepare<[number]>('DELETE FROM suggest WHERE id = ?');
  // Writes each handling column as given, nulls included; what should be kept has to be passed in
  // again, as the handle method does.
  const handle = db.prepare<[number, string | null, string | null, number | null, number, number]>(
    `UPDATE suggest SET status = ?, handle_user_name = ?, handle_remark = ?, handle_finish_time = ?, updated_at = ? WHERE id = ?`,
  );

  const photoRecord = (memberId: number, row: PhotoRow): PhotoRecord | undefined => {
    // Without an upload of this member for the file the result is undefined, and toRecord leaves
    // that photo out instead of failing the whole item.
    const stored = ownUpload(ctx, memberId, row.file_id);
    return stored && { id: row.id, fileId: stored.fileId, fileUrl: stored.fileUrl };
  };

  const toRecord = (row: SuggestRow): SuggestRecord => {
    const record: SuggestRecord = {
      id: row.id,
      status: row.status,
      suggestType: row.suggest_type,
      suggestContent: row.suggest_content,
      applyUserName: row.apply_user_name,
      applyUserMobile: row.apply_user_mobile,
      applyTime: row.apply_time,
      fileList: photosOf
        .all(row.id)
        .map((photo) => photoRecord(row.member_id, photo))
        .filter((photo): photo is PhotoRecord => !!photo),
    };
    // The optional keys are added only when there is a value, so the app sees a missing key and
    // not null.
    if (row.suggest_no !== null) record.suggestNo = row.suggest_no;
    if (row.handle_user_name !== null) record.handleUserName = row.handle_user_name;
    if (row.handle_remark !== null) record.handleRemark = row.handle_remark;
    if (row.handle_finish_time !== null) record.handleFinishTime = row.handle_finish_time;
    return record;
  };

  const own = (memberId: number, id: number): SuggestRow => {
    const row = byId.get(id, memberId);
    if (!row) throw new Refusal(Code.noSuchRecord, NOT_FOUND);
    return row;
  };

  const ownDraft = (memberId: number, id: number): SuggestRow => {
    const row = own(memberId, id);
    // Throws for any state but draft. Calling this before a write is what keeps submitted items
    // unchanged by the member.
    if (row.status !== SuggestStatus.draft) throw badRequest(NOT_A_DRAFT);
    return row;
  };

  // Removes the photo's row, and the stored file as well if it is an upload of this member.
  const dropPhoto = (memberId: number, photo: PhotoRow) => {
    deletePhotoRow.run(photo.id);
    if (ownUpload(ctx, memberId, photo.file_id)) removeUpload(ctx, photo.file_id);
  };

  /** The place of a write: both keys name one community, or neither is given. */
  const placeOf = (body: WriteBody): { corpNo: string | null; deptNo: string | null } => {
    // An empty string counts as not given.
    const corpNo = body.corpNo || null;
    const deptNo = body.deptNo || null;
    if (!corpNo && !deptNo) return { corpNo, deptNo };
    // Refuses one key without the other, and a pair that names no community.
    if (!corpNo || !deptNo || !community.get(corpNo, deptNo)) throw badRequest('所属小区不存在');
    return { corpNo, deptNo };
  };

  /**
   * Makes the photos of an item exactly those listed: each is already the item's, or a photo the
   * member uploaded for feedback not yet stored. Photos of the item that are not listed go.
   */
  const setPhotos = (memberId: number, suggestId: number, fileIds: number[] | undefined) => {
    // A missing list leaves the photos alone, while an empty list removes them all.
    if (fileIds === undefined) return;
    // For an item with files 7 and 8, the list [8, 9, 9] becomes [8, 9]: 7 is dropped, 8 stays as
    // it is, and the loose 9 is attached.
    const listed = [...new Set(fileIds)];
    if (listed.length > MAX_PHOTOS) throw badRequest(`最多上传 ${MAX_PHOTOS} 张图片`);
    // The whole list is checked before the first photo is dropped. A photo on another item is
    // refused with the same words as one that does not exist.
    const photos = listed.map((fileId) => {
      const photo = photoByFile.get(fileId, memberId);
      if (!photo || (photo.suggest_id !== null && photo.suggest_id !== suggestId)) throw badRequest(PHOTO_NOT_FOUND);
      return photo;
    });
    for (const photo of photosOf.all(suggestId)) {
      if (!listed.includes(photo.file_id)) dropPhoto(memberId, photo);
    }
    for (const photo of photos) if (photo.suggest_id === null) attachPhoto.run(suggestId, photo.id);
  };

  return {
    get: (memberId: number, id: number) => toRecord(own(memberId, id)),

    page(memberId: number, pageNo: number, pageSize: number) {
      // Pages count from 1: page 3 of size 10 skips 20 rows. A page past the end gives an empty
      // list with the total unchanged.
      const rows = page.all(memberId, pageSize, (pageNo - 1) * pageSize);
      return { list: rows.map(toRecord), total: count.get(memberId)!.n };
    },

    create: db.transaction((memberId: number, body: WriteBody): number => {
      checkContent(body);
      const place = placeOf(body);
      const now = ctx.now();
      const id = Number(
        insert.run(
          memberId,
          SuggestStatus.draft,
          body.suggestType,
          body.suggestContent,
          body.applyUserName,
          body.applyUserMobile,
          place.corpNo,
          place.deptNo,
          now,
          now,
        ).lastInsertRowid,
      );
      // Needs the new item's id, so it follows the insert. A refused photo list throws and takes
      // the inserted item back with it.
      setPhotos(memberId, id, body.fileIdList);
      return id;
    }),

    update: db.transaction((memberId: number, id: number, body: ContentBody): void => {
      // Comes before the content check, so a missing or submitted item is reported first.
      // Community, photos and number are not touched by an update.
      ownDraft(memberId, id);
      checkContent(body);
      updateContent.run(body.suggestType, body.suggestContent, body.applyUserName, body.applyUserMobile, ctx.now(), id);
    }),

    /** Files a new item in one step, or a stored draft; the draft keeps its community when none is given. */
    submit: db.transaction((memberId: number, body: WriteBody): number => {
      checkContent(body);
      const place = placeOf(body);
      const now = ctx.now();
      let id: number;
      // A new item is also inserted as a draft and then filed below, because the file statement
      // matches drafts only. Both paths thus share the same last step.
      if (body.id === undefined) {
        id = Number(
          insert.run(
            memberId,
            SuggestStatus.draft,
            body.suggestType,
            body.suggestContent,
            body.applyUserName,
            body.applyUserMobile,
            place.corpNo,
            place.deptNo,
            now,
            now,
          ).lastInsertRowid,
        );
      } else {
        // From here on the id is known to be the caller's own and still a draft.
        id = ownDraft(memberId, body.id).id;
        updateContent.run(body.suggestType, body.suggestContent, body.applyUserName, body.applyUserMobile, now, id);
      }
      setPhotos(memberId, id, body.fileIdList);
      // Number and apply_time come from the same moment. The number needs the id, so filing has to
      // come after the insert.
      file.run(suggestNoOf(id, now), place.corpNo, place.deptNo, now, now, id);
      return id;
    }),

    remove: db.transaction((memberId: number, id: number): void => {
      ownDraft(memberId, id);
      // Photos go first, while they can still be found through the item's id.
      for (const photo of photosOf.all(id)) dropPhoto(memberId, photo);
      remove.run(id);
    }),

    /** Room for one more photo: on a stored draft at most five; unstored ones expire and are capped. */
    makeRoomForPhoto: db.transaction((memberId: number, suggestId: number | undefined): void => {
      if (suggestId !== undefined) {
        // A photo meant for a draft is checked against that draft alone; the age and count rules
        // below apply to loose photos.
        ownDraft(memberId, suggestId);
        if (photosOf.all(suggestId).length >= MAX_PHOTOS) throw badRequest(`最多上传 ${MAX_PHOTOS} 张图片`);
        return;
      }
      // A photo exactly one day old still counts as fresh, because only those created before this
      // moment are dropped.
      const expired = ctx.now() - LOOSE_PHOTO_TTL_MS;
      const loose = loosePhotos.all(memberId);
      for (const photo of loose) if (photo.created_at < expired) dropPhoto(memberId, photo);
      // The list was read before the drops, so expired photos are filtered out here again. With 19
      // fresh photos there is room for one more; with 20 the upload is refused.
      if (loose.filter((photo) => photo.created_at >= expired).length >= MAX_LOOSE_PHOTOS) {
        throw badRequest('未保存的图片过多，请先保存或提交反馈');
      }
    }),

    addPhoto: db.transaction((memberId: number, suggestId: number | undefined, fileId: number): PhotoRecord => {
      // Without an item the row is stored loose, with a null suggest_id, until setPhotos attaches
      // it. The limits are not checked here: makeRoomForPhoto has to run first.
      const id = Number(insertPhoto.run(memberId, suggestId ?? null, fileId, ctx.now()).lastInsertRowid);
      return photoRecord(memberId, photoById.get(id, memberId)!)!;
    }),

    /** Removes a photo of a draft, or one not yet stored with any item. */
    removePhoto: db.transaction((memberId: number, id: number): void => {
      const photo = photoById.get(id, memberId);
      if (!photo) throw new Refusal(Code.noSuchRecord, PHOTO_NOT_FOUND);
      // A photo already on a submitted item cannot be removed; a loose one needs no such check.
      if (photo.suggest_id !== null) ownDraft(memberId, photo.suggest_id);
      dropPhoto(memberId, photo);
    }),

    /** Moves a filed item to a handling state, as the company's side would. */
    handle: db.transaction(
      (memberId: number, id: number, status: number, handler: string | undefined, remark: string | null | undefined): SuggestRecord => {
        const row = own(memberId, id);
        if (row.status === SuggestStatus.draft) throw badRequest('草稿尚未提交');
        // The name given wins, then the stored one, then the default. Below assigned it is null,
        // so moving an item back to accepted clears its handler.
        const handlerName = status >= SuggestStatus.assigned ? (handler ?? row.handle_user_name ?? '物业客服 张敏') : null;
        const done = status >= SuggestStatus.handled;
        // The first finish time is kept when the item goes on from handled to rated or finished,
        // and cleared if it falls back below handled.
        const finishedAt = done ? (row.handle_finish_time ?? ctx.now()) : null;
        // An omitted remark keeps the stored one, while an explicit null clears it; that is why
        // undefined is tested and not just a falsy value.
        const result = done ? (remark === undefined ? row.handle_remark : remark) : null;
        handle.run(status, handlerName, result, finishedAt, ctx.now(), id);
        // Read again so that the reply shows what the update stored.
        return toRecord(own(memberId, id));
      },
    ),
  };
}

interface IdQuery {
  id: string;
}

export async function suggestRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Created once when the routes are registered, so the statements are prepared once and shared by
  // the requests.
  const store = suggestStore(ctx);
  const idQuery = { type: 'object', required: ['id'], properties: { id: idTextSchema } } as const;
  const config = { messages };

  app.post<{ Body: WriteBody }>(
    '/app-api/ipms/suggest/create',
    { schema: { body: { type: 'object', required: contentRequired, properties: writeProperties } }, config },
    async (request) => ok(store.create(callerOf(request).memberId, request.body)),
  );

  app.post<{ Body: ContentBody & { id: number } }>(
    '/app-api/ipms/suggest/update',
    {
      schema: { body: { type: 'object', required: ['id', ...contentRequired], properties: { id: idSchema, ...contentProperties } } },
      config,
    },
    async (request) => {
      // The body also carries the id, but the store takes it as a separate argument and reads only
      // the content fields from the body.
      store.update(callerOf(request).memberId, request.body.id, request.body);
      return ok(true);
    },
  );

  app.post<{ Body: WriteBody }>(
    '/app-api/ipms/suggest/submit',
    {
      schema: { body: { type: 'object', required: contentRequired, properties: { id: idSchema, ...writeProperties } } },
      config,
    },
    async (request) => ok(store.submit(callerOf(request).memberId, request.body)),
  );

  app.post<{ Body: { pageNo: number; pageSize: number } }>(
    '/app-api/ipms/suggest/page',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNo', 'pageSize'],
          properties: {
            pageNo: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
      config,
    },
    async (request) => ok(store.page(callerOf(request).memberId, request.body.pageNo, request.body.pageSize)),
  );

  // The pattern allows at most 15 digits, which Number converts without rounding.
  app.get<{ Querystring: IdQuery }>('/app-api/ipms/suggest/get', { schema: { querystring: idQuery }, config }, async (request) =>
    ok(store.get(callerOf(request).memberId, Number(request.query.id))),
  );

  app.post<{ Querystring: IdQuery }>('/app-api/ipms/suggest/delete', { schema: { querystring: idQuery }, config }, async (request) => {
    store.remove(callerOf(request).memberId, Number(request.query.id));
    return ok(true);
  });

  // The catalog may be left out or be '0'; the handler does not read it.
  app.post<{ Querystring: { catalog?: string; suggestId?: string } }>(
    '/app-api/ipms/suggest/upload-img',
    {
      schema: {
        querystring: { type: 'object', properties: { catalog: { type: 'string', enum: ['0'] }, suggestId: idTextSchema } },
      },
      config,
    },
    async (request) => {
      const { memberId } = callerOf(request);
      // A missing id has to stay undefined, since Number(undefined) would be NaN and no longer
      // mean a loose photo.
      const suggestId = request.query.suggestId === undefined ? undefined : Number(request.query.suggestId);
      // Checked before the file is read, so a refused upload stores nothing.
      store.makeRoomForPhoto(memberId, suggestId);
      const stored = await saveUpload(ctx, request);
      // The file is already stored at this point. If its row cannot be written, the file is
      // removed again and the error passed on, so no upload stays behind without a photo row.
      try {
        return ok(store.addPhoto(memberId, suggestId, stored.fileId));
      } catch (error) {
        removeUpload(ctx, stored.fileId);
        throw error;
      }
    },
  );

  app.delete<{ Querystring: IdQuery }>(
    '/app-api/ipms/suggest/delete-img',
    { schema: { querystring: idQuery }, config },
    async (request) => {
      store.removePhoto(callerOf(request).memberId, Number(request.query.id));
      return ok(true);
    },
  );

  // The company's side of the handling, for the demo and the tests.
  if (ctx.testMode) {
    // Registered in test mode only. It still works on the caller's own items, as the store looks
    // the item up by member.
    app.post<{ Body: { id: number; status: number; handleUserName?: string; handleRemark?: string | null } }>(
      '/dev/suggest/handle',
      {
        schema: {
          body: {
            type: 'object',
            required: ['id', 'status'],
            properties: {
              id: idSchema,
              status: { type: 'integer', enum: HANDLING_STATES },
              handleUserName: { type: 'string', minLength: 1, maxLength: 64 },
              handleRemark: { type: ['string', 'null'], maxLength: 2000 },
            },
          },
        },
        config,
      },
      async (request) => {
        const { id, status, handleUserName, handleRemark } = request.body;
        // handleRemark is passed on untouched, because the store treats a missing remark and a
        // null one differently.
        return ok(store.handle(callerOf(request).memberId, id, status, handleUserName, handleRemark));
      },
    );
  }
}
