import { Type, type Static } from 'typebox';
import { Id, IdText, OneOf, Page, PageBody, pagingMessages, replies, strict, Text } from '../../schemas';
import { HANDLING_STATES, MAX_PHOTOS } from './rules';

const Window = Type.String({ maxLength: 19, pattern: '^(|\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})$' });
const RepairType = Type.Integer({ minimum: 0, maximum: 9999 });
const FileIdList = Type.Array(Id, { maxItems: MAX_PHOTOS, uniqueItems: true });

// The texts of a request, with the labels and limits of the app's form.
const content = Text('问题描述', 200);
const place = Text('地点', 64);
const name = Text('联系人', 16);
const mobile = Text('联系方式', 16);
const community = Text('所属小区', 32);

/** Refusals per field: a required field's own text is the app's message for it. */
export const messages = {
  id: '报修申请编号不正确',
  repairContent: '请输入问题描述',
  repairType: '请选择报修区域',
  repairPlace: '请输入地点',
  applyUserName: '请输入联系人',
  applyUserMobile: '请输入联系方式',
  wantTimeBegin: '预约时间格式不正确',
  wantTimeEnd: '预约时间格式不正确',
  corpNo: '小区参数不正确',
  deptNo: '小区参数不正确',
  fileIdList: `报修图片最多 ${MAX_PHOTOS} 张`,
  ...pagingMessages,
  catalog: '图片类别不正确',
  repairId: '报修申请编号不正确',
  feedbackRating: '请给我们的服务打分',
  feedbackRemark: '评价内容格式不正确',
  status: '状态不正确',
};

/**
 * A new request, stored as a draft (create) or filed at once (submit): the form's required
 * fields, the required keys first in the order they are reported missing. The window is
 * optional: without one the request asks for a visit as soon as possible.
 */
const requestProperties = {
  repairContent: Text('问题描述', 200, 1),
  repairType: RepairType,
  repairPlace: Text('地点', 64, 1),
  applyUserName: Text('联系人', 16, 1),
  applyUserMobile: Text('联系方式', 16, 1),
  wantTimeBegin: Type.Optional(Window),
  wantTimeEnd: Type.Optional(Window),
  corpNo: Type.Optional(community),
  deptNo: Type.Optional(community),
  fileIdList: Type.Optional(FileIdList),
};

export const CreateBody = strict(requestProperties);
export const SubmitBody = strict({ ...requestProperties, id: Type.Optional(Id) });
export type RequestFields = Static<typeof CreateBody>;

/** A draft stored again from its detail: as it stands, possibly incomplete (the app does not check it there). */
export const UpdateBody = strict({
  id: Id,
  applyUserMobile: Type.Optional(mobile),
  applyUserName: Type.Optional(name),
  repairContent: Type.Optional(content),
  repairType: Type.Optional(RepairType),
  repairPlace: Type.Optional(place),
  wantTimeBegin: Type.Optional(Window),
  wantTimeEnd: Type.Optional(Window),
  corpNo: Type.Optional(community),
  deptNo: Type.Optional(community),
});
export type RepairFields = Omit<Static<typeof UpdateBody>, 'id'>;

export const RepairPageBody = PageBody;

export const IdQuery = strict({ id: IdText });

export const UploadQuery = strict({ catalog: OneOf(['0', '2']), repairId: Type.Optional(IdText) });

export const RatingBody = strict({
  id: Id,
  feedbackRating: Type.Integer({ minimum: 1, maximum: 5 }),
  feedbackRemark: Type.Optional(Text('评价内容', 200)),
});

export const AdvanceBody = strict({ id: Id, status: OneOf(HANDLING_STATES) });

// Replies.

const Photo = Type.Object({ id: Type.Integer(), fileId: Type.Integer(), fileUrl: Type.String(), catalog: Type.Integer() });

const RepairRecord = Type.Object({
  id: Type.Integer(),
  repairNo: Type.String(),
  status: Type.Integer(),
  repairType: Type.Optional(Type.Integer()),
  repairPlace: Type.String(),
  repairContent: Type.String(),
  applyUserName: Type.String(),
  applyUserMobile: Type.String(),
  applyTime: Type.Integer(),
  wantTimeBegin: Type.Optional(Type.String()),
  wantTimeEnd: Type.Optional(Type.String()),
  corpNo: Type.Optional(Type.String()),
  deptNo: Type.Optional(Type.String()),
  repairUserName: Type.Optional(Type.String()),
  repairUserMobile: Type.Optional(Type.String()),
  repairRemark: Type.Optional(Type.String()),
  feedbackRating: Type.Optional(Type.Integer()),
  feedbackRemark: Type.Optional(Type.String()),
  fileList: Type.Array(Photo),
});
export type RepairRecord = Static<typeof RepairRecord>;

export const IdReply = replies(Type.Integer());
export const DoneReply = replies(Type.Boolean());
export const RecordReply = replies(RepairRecord);
export const PageReply = replies(Page(RepairRecord));
export const UploadReply = replies(Type.Object({ id: Type.Integer(), fileId: Type.Integer(), fileUrl: Type.String() }));
