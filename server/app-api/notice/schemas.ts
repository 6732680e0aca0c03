/*
 * Describes the query and replies of the notice routes; the store's reply type is derived from the
 * same schema, so the two cannot drift apart.
 */
import { Type, type Static } from 'typebox';
import { Page, PagingQuery, pagingMessages, replies } from '../../schemas';

/**
 * Values stay text until the route converts them; '2' passes, '-1' and '12345' do not.
 */
export const NoticePageQuery = Type.Object({ ...PagingQuery, type: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })) });
export const pageMessages = { ...pagingMessages, type: '消息类型不正确' };

const NoticeReply = Type.Object({
  noticeNo: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  summary: Type.String(),
  content: Type.String(),
  createTime: Type.Integer(),
  bizData: Type.Union([Type.Object({ id: Type.String() }), Type.Null()]),
  readStatus: Type.Boolean(),
});
export type NoticeReply = Static<typeof NoticeReply>;

export const CountReply = replies(Type.Integer());
export const LastReply = replies(Type.Array(NoticeReply));
export const PageReply = replies(Page(NoticeReply));
