/*
 * Pairs the query schemas of the public information endpoints with messages keyed by the same
 * field names, and wraps the reply payloads with replies().
 */
import { Type } from 'typebox';
import { IdText, Page, PagingQuery, pagingMessages, replies, ShortText, Text } from '../../schemas';

export const ZoneTelQuery = Type.Object({ corpNo: ShortText, zoneNo: ShortText });
export const zoneTelMessages = { corpNo: '请选择小区', zoneNo: '请选择小区' };

export const NewsPageQuery = Type.Object({ ...PagingQuery, title: Type.Optional(Text('标题', 50)) });
export const newsPageMessages = { ...pagingMessages, title: '标题格式不正确' };

export const NEWS_NOT_FOUND = '资讯不存在';
export const NewsIdQuery = Type.Object({ id: IdText });
/**
 * A malformed id gets the same text as an article that does not exist.
 */
export const newsIdMessages = { id: NEWS_NOT_FOUND };

/** An article as the app reads it; one without a time leaves the field out. */
const News = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  summary: Type.String(),
  content: Type.String(),
  thumbPicUrl: Type.String(),
  bigPicUrl: Type.String(),
  newsType: Type.Integer(),
  createTime: Type.Optional(Type.Integer()),
});

export const TextReply = replies(Type.String());
/**
 * Null is allowed because the store's text() answers null for a key that has no row, while an
 * empty string stays a text.
 */
export const OptionalTextReply = replies(Type.Union([Type.String(), Type.Null()]));
export const BannersReply = replies(Type.Array(Type.Object({ title: Type.String(), picUrl: Type.String() })));
export const NewsPageReply = replies(Page(News));
export const NewsReply = replies(News);
