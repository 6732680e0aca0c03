import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TProperties } from 'typebox';
import { badRequest } from '../../envelope';
import { Id, IdText, OneOf, Page, PageBody, replies } from '../../schemas';
import { HANDLING_STATES, MAX_PHOTOS } from './rules';

// Text that reads back exactly as sent: no control characters (tab and line breaks aside) and no
// lone surrogate, which the database could not store unchanged.
const PLAIN = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\ud800-\\udfff]*$';
const Text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength, pattern: PLAIN });
const Window = Type.String({ maxLength: 19, pattern: '^(|\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})$' });
const RepairType = Type.Integer({ minimum: 0, maximum: 9999 });
const FileIdList = Type.Array(Id, { maxItems: MAX_PHOTOS, uniqueItems: true });

/** A body of exactly these keys: see knownKeysOnly. */
const strict = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

/** The editable fields of a request, as create, update and submit carry them. */
const fieldProperties = {
  applyUserMobile: Type.Optional(Text(16)),
  applyUserName: Type.Optional(Text(16)),
  repairContent: Type.Optional(Text(200)),
  repairType: Type.Optional(RepairType),
  repairPlace: Type.Optional(Text(64)),
  wantTimeBegin: Type.Optional(Window),
  wantTimeEnd: Type.Optional(Window),
  corpNo: Type.Optional(Text(32)),
  deptNo: Type.Optional(Text(32)),
};

export const messages = {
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

export const submitMessages = {
  ...messages,
  repairContent: '请输入问题描述（不多于 200 个字符）',
  repairType: '请选择报修区域',
  repairPlace: '请输入地点',
  applyUserName: '请输入联系人（不多于 16 个字符）',
  applyUserMobile: '请输入联系方式（不多于 16 个字符）',
};

export const CreateBody = strict({ ...fieldProperties, fileIdList: Type.Optional(FileIdList) });
export type RepairFields = Static<typeof CreateBody>;

export const UpdateBody = strict({ ...fieldProperties, id: Id });

// The required keys first, in the order they are reported missing.
export const SubmitBody = strict({
  repairContent: Text(200, 1),
  repairType: RepairType,
  repairPlace: Text(64, 1),
  applyUserName: Text(16, 1),
  applyUserMobile: Text(16, 1),
  wantTimeBegin: Type.Optional(Window),
  wantTimeEnd: Type.Optional(Window),
  corpNo: Type.Optional(Text(32)),
  deptNo: Type.Optional(Text(32)),
  id: Type.Optional(Id),
  fileIdList: Type.Optional(FileIdList),
});

export const RepairPageBody = PageBody(100000, { additionalProperties: false });

export const IdQuery = strict({ id: IdText });

export const UploadQuery = strict({ catalog: OneOf(['0', '2']), repairId: Type.Optional(IdText) });

export const RatingBody = strict({
  id: Id,
  feedbackRating: Type.Integer({ minimum: 1, maximum: 5 }),
  feedbackRemark: Type.Optional(Text(200)),
});

export const AdvanceBody = strict({ id: Id, status: OneOf(HANDLING_STATES) });

/**
 * The schema check drops unknown keys silently; a body with a key the endpoint does not know is
 * refused instead, so that a mistyped or foreign field never passes as if it had been stored.
 */
function knownKeysOnly(schema: TObject) {
  const known = new Set(Object.keys(schema.properties));
  return async (request: FastifyRequest) => {
    const value = request.body;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const unknown = Object.keys(value).find((key) => !known.has(key));
      if (unknown !== undefined) throw badRequest(`不支持的参数：${unknown.slice(0, 32)}`);
    }
  };
}

/** Route options of a JSON-body endpoint: its messages and the unknown-key check. */
export const jsonBody = (body: TObject, routeMessages: Record<string, string> = messages) => ({
  config: { messages: routeMessages },
  preValidation: knownKeysOnly(body),
});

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
