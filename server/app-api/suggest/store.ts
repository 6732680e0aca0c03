/*
 * Keeps members' feedback and its photos in the database and enforces who may change what.
 * Statements are prepared once per store; the returned methods combine them with shared checks, of
 * which own and ownDraft come before changes to a stored item. Writes run in transactions, so a
 * refusal thrown halfway also undoes the rows written before it. A photo starts loose or on a
 * draft, and its row and uploaded file are dropped together. Once filed, an item changes only
 * through handle.
 */
import type { Context } from '../../context';
import { badRequest, Code, Refusal } from '../../envelope';
import { draftCap } from '../../services/member-writes';
import { ownUpload, removeUpload } from '../../services/uploads';
import {
  checkContent,
  type ContentFields,
  LOOSE_PHOTO_TTL_MS,
  MAX_LOOSE_PHOTOS,
  MAX_PHOTOS,
  NOT_A_DRAFT,
  NOT_FOUND,
  PHOTO_NOT_FOUND,
  suggestNoOf,
  SuggestStatus,
} from './rules';
import type { PhotoRecord, SuggestRecord, WriteFields } from './schemas';

/**
 * suggest_no is null until the item is filed, and the handle columns are null until handling
 * reaches the states that set them.
 */
interface SuggestRow {
  id: number;
  member_id: number;
  suggest_no: string | null;
  status: number;
  suggest_type: number;
  suggest_content: string;
  apply_user_name: string;
  apply_user_mobile: string;
  corp_no: string | null;
  dept_no: string | null;
  apply_time: number;
  handle_user_name: string | null;
  handle_remark: string | null;
  handle_finish_time: number | null;
}

/**
 * A null suggest_id marks a loose photo, uploaded but not yet attached to an item.
 */
interface PhotoRow {
  id: number;
  suggest_id: number | null;
  file_id: number;
  created_at: number;
}

/** The feedback tables: a member's items and their photos, each read and changed only by its member. */
export function suggestStore(ctx: Context) {
  const { db } = ctx;
  const requireDraftRoom = draftCap(ctx, 'suggest');
  // The member is part of the condition, so another member's item looks exactly like one that does
  // not exist.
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
  // Looks up the pair, so a zone that exists under a different corp_no is not found.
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
  // States are bound from SuggestStatus rather than written as numbers in SQL.
  const file = db.prepare<{
    suggestNo: string;
    corpNo: string | null;
    deptNo: string | null;
    now: number;
    id: number;
    draft: number;
    pending: number;
  }>(
    `UPDATE suggest SET status = @pending, suggest_no = @suggestNo, corp_no = COALESCE(@corpNo, corp_no),
       dept_no = COALESCE(@deptNo, dept_no), apply_time = @now, updated_at = @now WHERE id = @id AND status = @draft`,
  );
  const remove = db.prepare<[number]>('DELETE FROM suggest WHERE id = ?');
  const handle = db.prepare<[number, string | null, string | null, number | null, number, number]>(
    `UPDATE suggest SET status = ?, handle_user_name = ?, handle_remark = ?, handle_finish_time = ?, updated_at = ? WHERE id = ?`,
  );

  // Gives undefined when the member has no such upload; toRecord then leaves the photo out and
  // still returns the item.
  const photoRecord = (memberId: number, row: PhotoRow): PhotoRecord | undefined => {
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
    if (row.suggest_no !== null) record.suggestNo = row.suggest_no;
    if (row.handle_user_name !== null) record.handleUserName = row.handle_user_name;
    if (row.handle_remark !== null) record.handleRemark = row.handle_remark;
    if (row.handle_finish_time !== null) record.handleFinishTime = row.handle_finish_time;
    return record;
  };

  // Another member's id gets the same refusal as an unknown one, so the answer does not reveal
  // that the item exists.
  const own = (memberId: number, id: number): SuggestRow => {
    const row = byId.get(id, memberId);
    if (!row) throw new Refusal(Code.noSuchRecord, NOT_FOUND);
    return row;
  };

  // The gate for edits by the member: ownership is checked first, so the message about a filed
  // item is only given to its owner.
  const ownDraft = (memberId: number, id: number): SuggestRow => {
    const row = own(memberId, id);
    if (row.status !== SuggestStatus.draft) throw badRequest(NOT_A_DRAFT);
    return row;
  };

  const dropPhoto = (memberId: number, photo: PhotoRow) => {
    deletePhotoRow.run(photo.id);
    if (ownUpload(ctx, memberId, photo.file_id)) removeUpload(ctx, photo.file_id);
  };

  /** The place of a write: both keys name one community, or neither is given. */
  const placeOf = (body: WriteFields): { corpNo: string | null; deptNo: string | null } => {
    // An empty string counts as not given, the same as a missing key.
    const corpNo = body.corpNo || null;
    const deptNo = body.deptNo || null;
    if (!corpNo && !deptNo) return { corpNo, deptNo };
    // One key without the other is refused, as is a pair that is not in the community table.
    if (!corpNo || !deptNo || !community.get(corpNo, deptNo)) throw badRequest('所属小区不存在');
    return { corpNo, deptNo };
  };

  /** Stores a new item as a draft of the member, at the given place; its id. */
  const insertDraft = (memberId: number, body: WriteFields, place: ReturnType<typeof placeOf>, now: number): number =>
    Number(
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

  /**
   * Makes the photos of an item exactly those listed: each is already the item's, or a photo the
   * member uploaded for feedback not yet stored. Photos of the item that are not listed go.
   */
  const setPhotos = (memberId: number, suggestId: number, fileIds: number[] | undefined) => {
    // A missing list leaves the photos alone; an empty list removes them all.
    if (fileIds === undefined) return;
    // Duplicates go before the limit is checked: [7, 7, 8] counts as two photos.
    const listed = [...new Set(fileIds)];
    if (listed.length > MAX_PHOTOS) throw badRequest(`最多上传 ${MAX_PHOTOS} 张图片`);
    // The whole list is resolved before the first photo is dropped or attached.
    const photos = listed.map((fileId) => {
      const photo = photoByFile.get(fileId, memberId);
      // An unknown photo, another member's, and one attached to a different item all get the same
      // message.
      if (!photo || (photo.suggest_id !== null && photo.suggest_id !== suggestId)) throw badRequest(PHOTO_NOT_FOUND);
      return photo;
    });
    for (const photo of photosOf.all(suggestId)) {
      if (!listed.includes(photo.file_id)) dropPhoto(memberId, photo);
    }
    // Photos already on the item need no change; only loose ones are attached.
    for (const photo of photos) if (photo.suggest_id === null) attachPhoto.run(suggestId, photo.id);
  };

  return {
    get: (memberId: number, id: number) => toRecord(own(memberId, id)),

    page(memberId: number, pageNo: number, pageSize: number) {
      // Pages count from 1, so page 2 of size 8 skips the first 8 rows.
      const rows = page.all(memberId, pageSize, (pageNo - 1) * pageSize);
      return { list: rows.map(toRecord), total: count.get(memberId)!.n };
    },

    create: db.transaction((memberId: number, body: WriteFields): number => {
      // Only create asks for draft room; submit does not, since its item ends up filed.
      requireDraftRoom(memberId);
      checkContent(body);
      const now = ctx.now();
      // The row has to exist before setPhotos, which attaches photos by its id. If the photos are
      // refused, the transaction takes the new row back as well.
      const id = insertDraft(memberId, body, placeOf(body), now);
      setPhotos(memberId, id, body.fileIdList);
      return id;
    }),

    update: db.transaction((memberId: number, id: number, body: ContentFields): void => {
      // Called for its refusal alone; the update statement itself matches by id, without member or
      // state.
      ownDraft(memberId, id);
      checkContent(body);
      updateContent.run(body.suggestType, body.suggestContent, body.applyUserName, body.applyUserMobile, ctx.now(), id);
    }),

    /** Files a new item in one step, or a stored draft; the draft keeps its community when none is given. */
    submit: db.transaction((memberId: number, body: WriteFields): number => {
      checkContent(body);
      const place = placeOf(body);
      const now = ctx.now();
      let id: number;
      if (body.id === undefined) {
        id = insertDraft(memberId, body, place, now);
      } else {
        // The content sent with the submit replaces that of the draft, so the item is filed as the
        // form last showed it.
        id = ownDraft(memberId, body.id).id;
        updateContent.run(body.suggestType, body.suggestContent, body.applyUserName, body.applyUserMobile, now, id);
      }
      setPhotos(memberId, id, body.fileIdList);
      // Filing comes last, when content and photos have passed. A null community keeps the stored
      // one through COALESCE, and apply_time moves from the time of drafting to that of
      // submission. The status condition lets the statement change a draft only.
      file.run({
        suggestNo: suggestNoOf(id, now, ctx.timeZone),
        corpNo: place.corpNo,
        deptNo: place.deptNo,
        now,
        id,
        draft: SuggestStatus.draft,
        pending: SuggestStatus.pending,
      });
      return id;
    }),

    remove: db.transaction((memberId: number, id: number): void => {
      ownDraft(memberId, id);
      // Photos go first, while their rows still lead from the item to the uploaded files.
      for (const photo of photosOf.all(id)) dropPhoto(memberId, photo);
      remove.run(id);
    }),

    /** Room for one more photo: on a stored draft at most five; unstored ones expire and are capped. */
    makeRoomForPhoto: db.transaction((memberId: number, suggestId: number | undefined): void => {
      if (suggestId !== undefined) {
        // Throws for a filed item as well, so no photo can be added after submission.
        ownDraft(memberId, suggestId);
        if (photosOf.all(suggestId).length >= MAX_PHOTOS) throw badRequest(`最多上传 ${MAX_PHOTOS} 张图片`);
        // The expiry and the cap below concern loose photos only.
        return;
      }
      const expired = ctx.now() - LOOSE_PHOTO_TTL_MS;
      const loose = loosePhotos.all(memberId);
      // Expiry happens here, when the member asks for room, and not on a timer. A photo exactly a
      // day old is still kept.
      for (const photo of loose) if (photo.created_at < expired) dropPhoto(memberId, photo);
      // The list was read before the removal, so the expired ones are filtered out again. With 19
      // live photos there is room for one more; with 20 the request is refused.
      if (loose.filter((photo) => photo.created_at >= expired).length >= MAX_LOOSE_PHOTOS) {
        throw badRequest('未保存的图片过多，请先保存或提交反馈');
      }
    }),

    addPhoto: db.transaction((memberId: number, suggestId: number | undefined, fileId: number): PhotoRecord => {
      const id = Number(insertPhoto.run(memberId, suggestId ?? null, fileId, ctx.now()).lastInsertRowid);
      // The upload must already belong to the member at this point, since the second assertion
      // relies on photoRecord finding it.
      return photoRecord(memberId, photoById.get(id, memberId)!)!;
    }),

    /** Removes a photo of a draft, or one not yet stored with any item. */
    removePhoto: db.transaction((memberId: number, id: number): void => {
      const photo = photoById.get(id, memberId);
      if (!photo) throw new Refusal(Code.noSuchRecord, PHOTO_NOT_FOUND);
      // A loose photo has no item to check; an attached one can go only while its item is a draft.
      if (photo.suggest_id !== null) ownDraft(memberId, photo.suggest_id);
      dropPhoto(memberId, photo);
    }),

    /** Moves a filed item to a handling state, as the company's side would. */
    handle: db.transaction(
      (memberId: number, id: number, status: number, handler: string | undefined, remark: string | null | undefined): SuggestRecord => {
        const row = own(memberId, id);
        if (row.status === SuggestStatus.draft) throw badRequest('草稿尚未提交');
        // Below assigned the handler is cleared. From there on the given name wins, then the
        // stored one, then a fixed text, so an assigned item always has a handler.
        const handlerName = status >= SuggestStatus.assigned ? (handler ?? row.handle_user_name ?? '物业客服 张敏') : null;
        const done = status >= SuggestStatus.handled;
        // The first finish time is kept: going from handled to finished does not change it, while
        // moving back below handled clears it.
        const finishedAt = done ? (row.handle_finish_time ?? ctx.now()) : null;
        // Undefined and null differ here: leaving the remark out keeps the stored one, null erases
        // it. Before handled the remark is dropped even when one is sent.
        const result = done ? (remark === undefined ? row.handle_remark : remark) : null;
        handle.run(status, handlerName, result, finishedAt, ctx.now(), id);
        // Reads the row again so that the reply shows the values just stored.
        return toRecord(own(memberId, id));
      },
    ),
  };
}
