/*
 * Describes the bodies, queries and replies of the feedback endpoints and the refusal text for
 * each field. The write bodies are put together from two shared groups of properties, so create,
 * update and submit agree on what an item's content is. The schemas check form and length, while
 * rules that need the database or the text's meaning, such as blank texts or an existing
 * community, are left to the store.
 */
import { Type, type Static } from 'typebox';
import { Id, IdText, OneOf, Page, PageBody, pagingMessages, replies, Text } from '../../schemas';
import { HANDLING_STATES, NOT_FOUND } from './rules';

const Place = Text('所属小区', 64);

// Required, each with the form's label; blanks alone are refused by checkContent.
const contentProperties = {
  suggestType: OneOf([0, 1, 2]),
  suggestContent: Text('内容描述', 2000, 1),
  applyUserName: Text('联系人', 64, 1),
  applyUserMobile: Text('联系方式', 64, 1),
};
/**
 * The list may hold up to 100 ids here, since setPhotos removes duplicates before it applies the
 * limit of five with its own message.
 */
const placeAndPhotos = {
  corpNo: Type.Optional(Place),
  deptNo: Type.Optional(Place),
  fileIdList: Type.Optional(Type.Array(Id, { maxItems: 100 })),
};

/** Refusals per field: a required field's own text is the app's message for it. */
export const messages = {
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
  ...pagingMessages,
  status: '处理状态不正确',
  handleUserName: '处理人员不正确',
  handleRemark: '处理结果不正确',
};

export const CreateBody = Type.Object({ ...contentProperties, ...placeAndPhotos });
/**
 * Carries neither community nor photos, so storing a draft again leaves both as they are.
 */
export const UpdateBody = Type.Object({ id: Id, ...contentProperties });
/**
 * With an id a stored draft is filed; without one a new item is.
 */
export const SubmitBody = Type.Object({ id: Type.Optional(Id), ...contentProperties, ...placeAndPhotos });
/**
 * The widest of the write bodies; the store's create accepts it too and does not read the id.
 */
export type WriteFields = Static<typeof SubmitBody>;

export const SuggestPageBody = PageBody;
export const IdQuery = Type.Object({ id: IdText });
export const UploadQuery = Type.Object({ catalog: Type.Optional(OneOf(['0'])), suggestId: Type.Optional(IdText) });

/**
 * For handleRemark, leaving the key out keeps the stored remark, while null clears it.
 */
export const HandleBody = Type.Object({
  id: Id,
  status: OneOf(HANDLING_STATES),
  handleUserName: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  handleRemark: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 2000 })),
});

// Replies.

const PhotoRecord = Type.Object({ id: Type.Integer(), fileId: Type.Integer(), fileUrl: Type.String() });
export type PhotoRecord = Static<typeof PhotoRecord>;

/**
 * The optional keys stand for columns that may be null; toRecord leaves such a key out instead of
 * sending null.
 */
const SuggestRecord = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  suggestType: Type.Integer(),
  suggestContent: Type.String(),
  applyUserName: Type.String(),
  applyUserMobile: Type.String(),
  applyTime: Type.Integer(),
  fileList: Type.Array(PhotoRecord),
  suggestNo: Type.Optional(Type.String()),
  handleUserName: Type.Optional(Type.String()),
  handleRemark: Type.Optional(Type.String()),
  handleFinishTime: Type.Optional(Type.Integer()),
});
export type SuggestRecord = Static<typeof SuggestRecord>;

export const IdReply = replies(Type.Integer());
export const DoneReply = replies(Type.Boolean());
export const RecordReply = replies(SuggestRecord);
export const PageReply = replies(Page(SuggestRecord));
export const PhotoReply = replies(PhotoRecord);
