/*
 * Holds the SQL for repair requests and their photos, and the steps that turn rows into replies or
 * move a request on. repairStatements prepares the queries once per database; repairWrites wraps
 * those that depend on a state and binds the state numbers. The guarded writes name the expected
 * state in their WHERE clause, so a request in another state is left unchanged and the run reports
 * zero changes instead of throwing. toRecord joins a row with its photos for the app, and
 * advanceRepair plays the company's part.
 */
import type { Context } from '../../context';
import type { Db } from '../../db';
import { badRequest, Code, Refusal } from '../../envelope';
import { fileUrlOf, storeImage } from '../../services/uploads';
import { NOT_FOUND, PhotoCatalog, REPAIR_TYPE_DICT, RepairState } from './rules';
import type { RepairRecord } from './schemas';

export interface RepairRow {
  id: number;
  member_id: number;
  /**
   * Null until the draft is filed; toRecord then sends an empty string.
   */
  repair_no: string | null;
  status: number;
  repair_type: number | null;
  repair_place: string;
  repair_content: string;
  apply_user_name: string;
  apply_user_mobile: string;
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

export interface PhotoRow {
  id: number;
  member_id: number;
  /**
   * Null while the photo waits for a request; attachPhoto fills it in.
   */
  repair_id: number | null;
  file_id: number;
  catalog: number;
  /**
   * Comes from upload_file, not from repair_photo; toRecord builds the photo's URL from it.
   */
  name: string;
}

/** The values a create or an update writes. */
export interface RepairValues {
  memberId: number;
  repairType: number | null;
  repairPlace: string;
  repairContent: string;
  applyUserName: string;
  applyUserMobile: string;
  /**
   * Both ends are written as given. checkWindow yields either two values or two nulls, so values
   * should pass through it first.
   */
  begin: string | null;
  end: string | null;
  corpNo: string | null;
  deptNo: string | null;
  /**
   * An insert writes this to apply_time and updated_at; an update touches updated_at alone, so
   * editing a draft does not move it in the list.
   */
  now: number;
}

/**
 * Needs the aliases p and f of the queries below. Their inner join leaves out a photo whose
 * upload_file row is gone.
 */
const PHOTO_COLUMNS = 'p.id, p.member_id, p.repair_id, p.file_id, p.catalog, f.name';

/**
 * own, page, count and update are limited to one member. byId, file, rate and remove match by id
 * alone, and remove does not look at the state either, so ownership and state have to be settled
 * before they run.
 */
export function repairStatements(db: Db) {
  return {
    repairType: db.prepare<[string, string], { value: string }>('SELECT value FROM dict_data WHERE dict_type = ? AND value = ?'),
    own: db.prepare<[number, number], RepairRow>('SELECT * FROM repair WHERE id = ? AND member_id = ?'),
    byId: db.prepare<[number], RepairRow>('SELECT * FROM repair WHERE id = ?'),
    page: db.prepare<[number, number, number], RepairRow>(
      'SELECT * FROM repair WHERE member_id = ? ORDER BY apply_time DESC, id DESC LIMIT ? OFFSET ?',
    ),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM repair WHERE member_id = ?'),
    insert: db.prepare<RepairValues & { status: number }>(
      `INSERT INTO repair (member_id, status, repair_type, repair_place, repair_content, apply_user_name, apply_user_mobile,
         apply_time, want_time_begin, want_time_end, corp_no, dept_no, updated_at)
       VALUES (@memberId, @status, @repairType, @repairPlace, @repairContent, @applyUserName, @applyUserMobile,
         @now, @begin, @end, @corpNo, @deptNo, @now)`,
    ),
    update: db.prepare<RepairValues & { id: number; draft: number }>(
      `UPDATE repair SET repair_type = @repairType, repair_place = @repairPlace, repair_content = @repairContent,
         apply_user_name = @applyUserName, apply_user_mobile = @applyUserMobile, want_time_begin = @begin,
         want_time_end = @end, updated_at = @now
       WHERE id = @id AND member_id = @memberId AND status = @draft`,
    ),
    file: db.prepare<{
      id: number;
      repairNo: string;
      now: number;
      /**
       * Null keeps the community already stored with the draft, through COALESCE; the same holds
       * for deptNo.
       */
      corpNo: string | null;
      deptNo: string | null;
      /**
       * Bound into the WHERE clause: filing the same request twice changes nothing the second
       * time, so its number and apply_time stay.
       */
      draft: number;
      waiting: number;
    }>(
      `UPDATE repair SET status = @waiting, repair_no = @repairNo, apply_time = @now, updated_at = @now,
         corp_no = COALESCE(@corpNo, corp_no), dept_no = COALESCE(@deptNo, dept_no)
       WHERE id = @id AND status = @draft`,
    ),
    remove: db.prepare<[number]>('DELETE FROM repair WHERE id = ?'),
    rate: db.prepare<{ rating: number; remark: string; now: number; id: number; repaired: number; rated: number }>(
      `UPDATE repair SET status = @rated, feedback_rating = @rating, feedback_remark = @remark, updated_at = @now
       WHERE id = @id AND status = @repaired`,
    ),
    photos: db.prepare<[number], PhotoRow>(
      `SELECT ${PHOTO_COLUMNS} FROM repair_photo p JOIN upload_file f ON f.id = p.file_id WHERE p.repair_id = ? ORDER BY p.catalog, p.id`,
    ),
    photo: db.prepare<[number], PhotoRow>(
      `SELECT ${PHOTO_COLUMNS} FROM repair_photo p JOIN upload_file f ON f.id = p.file_id WHERE p.id = ?`,
    ),
    photoOfFile: db.prepare<[number], PhotoRow>(
      `SELECT ${PHOTO_COLUMNS} FROM repair_photo p JOIN upload_file f ON f.id = p.file_id WHERE p.file_id = ?`,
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
    setState: db.prepare<{
      id: number;
      status: number;
      now: number;
      /**
       * Used only where the column is still null: a worker or remark once stored is neither
       * replaced nor erased by a later move.
       */
      workerName: string | null;
      workerMobile: string | null;
      remark: string | null;
    }>(
      `UPDATE repair SET status = @status, updated_at = @now,
         repair_user_name = COALESCE(repair_user_name, @workerName), repair_user_mobile = COALESCE(repair_user_mobile, @workerMobile),
         repair_remark = COALESCE(repair_remark, @remark)
       WHERE id = @id`,
    ),
  };
}

export type RepairStatements = ReturnType<typeof repairStatements>;

/** The writes that move a request between states, with the states bound from RepairState rather than written as numbers in SQL. */
export function repairWrites(s: RepairStatements) {
  return {
    // Returns the new id, which the request number needs. The insert leaves repair_no null.
    insertDraft: (values: RepairValues) => Number(s.insert.run({ ...values, status: RepairState.draft }).lastInsertRowid),
    // The result's changes is 0 when the request is missing, belongs to another member or is no
    // longer a draft.
    updateDraft: (values: RepairValues, id: number) => s.update.run({ ...values, id, draft: RepairState.draft }),
    // Filing also resets apply_time to now, so the request is dated by its submission and not by
    // the first save of the draft.
    file: (id: number, repairNo: string, now: number, corpNo: string | null, deptNo: string | null) =>
      s.file.run({ id, repairNo, now, corpNo, deptNo, draft: RepairState.draft, waiting: RepairState.waiting }),
    // Takes effect only from repaired (5) and moves on to rated (6), so a second rating finds no
    // matching row.
    rate: (id: number, rating: number, remark: string, now: number) =>
      s.rate.run({ id, rating, remark, now, repaired: RepairState.repaired, rated: RepairState.rated }),
  };
}

export function checkRepairType(s: RepairStatements, repairType: number | undefined): void {
  // An omitted type passes, since a draft may lack one. Type 0 is a real value and is looked up as
  // the text '0', because the dictionary is queried by text.
  if (repairType !== undefined && !s.repairType.get(REPAIR_TYPE_DICT, String(repairType))) throw badRequest('报修区域不正确');
}

/** A request as the app reads it; absent values are left out. */
export function toRecord(row: RepairRow, photos: PhotoRow[]): RepairRecord {
  // The fallbacks use ?? and not ||, so that repair type 0 survives; || would drop it like a
  // missing value.
  const record: RepairRecord = {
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
  return record;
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
export function advanceRepair(
  ctx: Pick<Context, 'db' | 'now'>,
  id: number,
  status: number,
  s: RepairStatements = repairStatements(ctx.db),
): void {
  const row = s.byId.get(id);
  if (!row) throw new Refusal(Code.noSuchRecord, NOT_FOUND);
  // A draft has no number yet and must be filed first; setState itself would not stop it.
  if (row.status === RepairState.draft) throw badRequest('草稿尚未提交');
  // The state and the photo row belong together: if storing the picture throws, the state change
  // is rolled back too.
  ctx.db.transaction(() => {
    // The comparisons rely on the state numbers rising in order of progress. Assigned (3) brings
    // the worker but no remark; closed (10) reached straight from waiting brings the worker, the
    // remark and the photo.
    s.setState.run({
      id,
      status,
      now: ctx.now(),
      workerName: status >= RepairState.assigned ? '李师傅' : null,
      workerMobile: status >= RepairState.assigned ? '13600136000' : null,
      remark: status >= RepairState.repaired ? '已上门检修，更换损坏部件，试用正常。' : null,
    });
    // The count keeps a request that goes from repaired to rated to closed at one work photo
    // instead of three.
    if (status >= RepairState.repaired && s.photoCount.get(id, PhotoCatalog.work)!.n === 0) {
      const stored = storeImage(ctx, row.member_id, { data: WORK_PHOTO, kind: { mime: 'image/png', ext: 'png' } });
      // The photo is recorded under the member who made the request, the same owner the image was
      // stored for.
      s.addPhoto.run(row.member_id, id, stored.fileId, PhotoCatalog.work, ctx.now());
    }
  })();
}
