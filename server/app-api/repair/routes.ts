/*
 * Registers the endpoints through which members handle their own repair requests. Handlers take
 * the member from the request and look records up under that member's id, so someone else's record
 * answers as not found; the state is checked after that. Drafts can be changed, filed or deleted,
 * and only repaired requests can be rated. Create, submit and delete run their writes in one
 * transaction, where a thrown refusal undoes what was already written.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { badRequest, Code, ok, Refusal } from '../../envelope';
import { callerOf } from '../../guard';
import { typed } from '../../schemas';
import { draftCap } from '../../services/member-writes';
import { readImage, removeUpload, storeImage } from '../../services/uploads';
import {
  checkWindow,
  MAX_PHOTOS,
  MAX_WAITING_PHOTOS,
  NOT_FOUND,
  PHOTO_NOT_FOUND,
  PhotoCatalog,
  repairNumber,
  RepairState,
  WAITING_PHOTO_TTL_MS,
} from './rules';
import {
  CreateBody,
  DoneReply,
  IdQuery,
  IdReply,
  messages,
  PageReply,
  RatingBody,
  RecordReply,
  RepairPageBody,
  type RepairFields,
  type RequestFields,
  SubmitBody,
  UpdateBody,
  UploadQuery,
  UploadReply,
} from './schemas';
import { checkRepairType, repairStatements, repairWrites, type RepairRow, toRecord } from './store';

/** The member's repair requests: drafts, filing, the list and detail, photos, and the rating of finished work. */
export async function repairRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const s = repairStatements(ctx.db);
  const writes = repairWrites(s);
  const requireDraftRoom = draftCap(ctx, 'repair');
  const config = { messages };

  // The query takes the id and the member together, so an unknown id and another member's id give
  // the same refusal. Checking the state is left to the caller.
  const ownRepair = (memberId: number, id: number): RepairRow => {
    const row = s.own.get(id, memberId);
    if (!row) throw new Refusal(Code.noSuchRecord, NOT_FOUND);
    return row;
  };

  /** The listed photos must be the member's own request photos, waiting or already on this request. */
  const attachPhotos = (memberId: number, repairId: number, fileIds: readonly number[] = []) => {
    // Only adds photos: those already on the request pass without a write, and those not listed
    // stay attached.
    for (const fileId of fileIds) {
      const photo = s.photoOfFile.get(fileId);
      const usable =
        photo &&
        photo.member_id === memberId &&
        photo.catalog === PhotoCatalog.request &&
        (photo.repair_id === null || photo.repair_id === repairId);
      if (!usable) throw new Refusal(Code.noSuchRecord, PHOTO_NOT_FOUND);
      // Callers run this inside their transaction. If the third photo is refused, the first two
      // are detached again by the rollback.
      if (photo.repair_id === null) s.attachPhoto.run(repairId, photo.id);
    }
  };

  // Checks the repair type and window before anything is written, then gives every column a value.
  // An update that leaves out repairPlace therefore passes an empty text, not the old place.
  const values = (memberId: number, f: RepairFields) => {
    checkRepairType(s, f.repairType);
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

  /** The required texts hold more than blanks: the schema refuses them missing or empty. */
  const requireFilled = (f: RequestFields) => {
    // trim() serves only for the check; the texts are stored with the blanks they came with.
    if (!f.repairContent.trim() || !f.repairPlace.trim() || !f.applyUserName.trim() || !f.applyUserMobile.trim()) {
      throw badRequest('请填写完整的报修信息');
    }
  };

  app.post('/app-api/ipms/repair/create', { schema: { body: CreateBody, response: IdReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const body = request.body;
    requireFilled(body);
    // Only create asks for draft room. A submit without an id also inserts a draft, but files it
    // within the same transaction.
    requireDraftRoom(memberId);
    const row = values(memberId, body);
    const id = ctx.db.transaction(() => {
      const id = writes.insertDraft(row);
      attachPhotos(memberId, id, body.fileIdList);
      return id;
    })();
    return ok(id);
  });

  app.post('/app-api/ipms/repair/update', { schema: { body: UpdateBody, response: DoneReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const existing = ownRepair(memberId, request.body.id);
    if (existing.status !== RepairState.draft) throw badRequest('只有草稿可以修改');
    writes.updateDraft(values(memberId, request.body), existing.id);
    return ok(true);
  });

  app.post('/app-api/ipms/repair/submit', { schema: { body: SubmitBody, response: IdReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const f = request.body;
    requireFilled(f);
    const row = values(memberId, f);
    // The insert comes first because the photos and the work-order number need the request's id.
    // If a photo is refused, neither a draft nor a filed request remains.
    const id = ctx.db.transaction(() => {
      let id: number;
      if (f.id !== undefined) {
        const existing = ownRepair(memberId, f.id);
        if (existing.status !== RepairState.draft) throw badRequest('该报修申请已提交');
        id = existing.id;
        writes.updateDraft(row, id);
      } else {
        id = writes.insertDraft(row);
      }
      attachPhotos(memberId, id, f.fileIdList);
      // The same instant gives the day in the number and the filing time, so the two cannot
      // disagree around midnight. Id 42 is padded to 000042.
      writes.file(id, repairNumber(id, row.now, ctx.timeZone), row.now, row.corpNo, row.deptNo);
      return id;
    })();
    return ok(id);
  });

  app.post('/app-api/ipms/repair/page', { schema: { body: RepairPageBody, response: PageReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const { pageNo, pageSize } = request.body;
    // Page 1 starts at offset 0; page 3 with 8 to a page skips 16 rows.
    const rows = s.page.all(memberId, pageSize, (pageNo - 1) * pageSize);
    return ok({ list: rows.map((row) => toRecord(row, s.photos.all(row.id))), total: s.count.get(memberId)!.n });
  });

  app.get('/app-api/ipms/repair/get', { schema: { querystring: IdQuery, response: RecordReply }, config }, async (request) => {
    const row = ownRepair(callerOf(request).memberId, Number(request.query.id));
    return ok(toRecord(row, s.photos.all(row.id)));
  });

  app.post('/app-api/ipms/repair/delete', { schema: { querystring: IdQuery, response: DoneReply }, config }, async (request) => {
    const row = ownRepair(callerOf(request).memberId, Number(request.query.id));
    if (row.status !== RepairState.draft) throw badRequest('只有草稿可以删除');
    // Read before the request is removed, since the file ids are still needed to delete the
    // uploads.
    const photos = s.photos.all(row.id);
    ctx.db.transaction(() => {
      s.remove.run(row.id);
      for (const photo of photos) removeUpload(ctx, photo.file_id);
    })();
    return ok(true);
  });

  app.post('/app-api/ipms/repair/upload-img', { schema: { querystring: UploadQuery, response: UploadReply }, config }, async (request) => {
    const { memberId } = callerOf(request);
    const catalog = Number(request.query.catalog);
    let repairId: number | null = null;
    // The request is checked before the file is read, so a refused upload stores nothing.
    if (request.query.repairId !== undefined) {
      const row = ownRepair(memberId, Number(request.query.repairId));
      // Request photos go with a draft and rating photos with repaired work; any other state
      // closes the set.
      const open = catalog === PhotoCatalog.request ? row.status === RepairState.draft : row.status === RepairState.repaired;
      if (!open) throw badRequest(catalog === PhotoCatalog.request ? '只有草稿可以添加报修图片' : '当前状态不能添加评价图片');
      // Counted per catalog, so five request photos do not use up the room for rating photos.
      if (s.photoCount.get(row.id, catalog)!.n >= MAX_PHOTOS) throw badRequest(`最多上传 ${MAX_PHOTOS} 张图片`);
      repairId = row.id;
    } else if (catalog !== PhotoCatalog.request) {
      throw badRequest('评价图片须指定报修申请');
    } else {
      // Photos of a new request that was never stored are dropped after a day.
      for (const { file_id } of s.staleWaiting.all(memberId, ctx.now() - WAITING_PHOTO_TTL_MS)) removeUpload(ctx, file_id);
      // Counted after the old photos are dropped, so those do not take up places.
      if (s.waitingCount.get(memberId)!.n >= MAX_WAITING_PHOTOS) throw badRequest('待提交的图片过多，请先提交报修申请');
    }
    const image = await readImage(request);
    const stored = storeImage(ctx, memberId, image);
    // The file is stored first because the photo's row refers to its id. A null repairId marks the
    // photo as waiting.
    const id = Number(s.addPhoto.run(memberId, repairId, stored.fileId, catalog, ctx.now()).lastInsertRowid);
    return ok({ id, fileId: stored.fileId, fileUrl: stored.fileUrl });
  });

  app.delete(
    '/app-api/ipms/repair/delete-img',
    { schema: { querystring: IdQuery, response: DoneReply }, config: { messages: { id: '图片编号不正确' } } },
    async (request) => {
      const { memberId } = callerOf(request);
      const photo = s.photo.get(Number(request.query.id));
      if (!photo || photo.member_id !== memberId) throw new Refusal(Code.noSuchRecord, PHOTO_NOT_FOUND);
      // A waiting photo belongs to no request, so its owner can delete it without a state check.
      // Work photos match neither case below and are refused in every state.
      if (photo.repair_id !== null) {
        const status = s.byId.get(photo.repair_id)?.status;
        const removable =
          (photo.catalog === PhotoCatalog.request && status === RepairState.draft) ||
          (photo.catalog === PhotoCatalog.rating && status === RepairState.repaired);
        if (!removable) throw badRequest('当前状态不能删除该图片');
      }
      removeUpload(ctx, photo.file_id);
      return ok(true);
    },
  );

  app.post('/app-api/ipms/repair/feedback', { schema: { body: RatingBody, response: DoneReply }, config }, async (request) => {
    const { id, feedbackRating, feedbackRemark = '' } = request.body;
    const row = ownRepair(callerOf(request).memberId, id);
    // A rating moves the request on to state 6, so this check also refuses a second one.
    if (row.status !== RepairState.repaired) throw badRequest('当前状态不能评价');
    writes.rate(row.id, feedbackRating, feedbackRemark, ctx.now());
    return ok(true);
  });
}
