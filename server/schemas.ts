import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { codeSchema, mobileSchema, textSchema } from './validation';

/**
 * TypeBox pieces the route families build their schemas from: each body, query and reply is
 * declared once, and Fastify's type provider gives the handler its type from the same value.
 */

/** A family's routes, typed from their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** A required short text (the shared rule of validation.ts). */
export const ShortText = Type.Unsafe<string>({ ...textSchema });
export const MobileText = Type.Unsafe<string>({ ...mobileSchema });
export const SmsCode = Type.Unsafe<string>({ ...codeSchema });

/** A record's id in a JSON body. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/**
 * A record's id in a query, where values arrive as text: a positive whole number of at most 15
 * digits, so that every accepted text is exactly the id it names.
 */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });

/** Paging of the member platform's JSON bodies. */
export const PageBody = (maxPageNo: number, options: { additionalProperties?: false } = {}) =>
  Type.Object({ pageNo: Type.Integer({ minimum: 1, maximum: maxPageNo }), pageSize: Type.Integer({ minimum: 1, maximum: 100 }) }, options);

/** Paging of the member platform's queries, checked as text since query values arrive as text. */
export const PagingQuery = {
  pageNo: Type.String({ pattern: '^[1-9][0-9]{0,5}$' }),
  pageSize: Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' }),
};
export const pagingMessages = { pageNo: '页码不正确', pageSize: '每页条数应为1到100' };

/** A page of records as the member platform answers it. */
export const Page = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() });

/**
 * The schema as the reply serializer reads it: without its required lists, which would make the
 * serializer write required keys first (reordering the keys the app has always read) and fail on
 * a missing one instead of leaving it out. The type stays the declared one.
 */
const forReplies = <T extends TSchema>(schema: T): T =>
  JSON.parse(JSON.stringify(schema), (key, value) => (key === 'required' && Array.isArray(value) ? undefined : value));

/**
 * The reply schemas of a route: the envelope around its data. Refusals leave through the same
 * schema with data null. A reply schema also decides which keys reach the app: a key it does not
 * name is not sent.
 */
export const replies = <T extends TSchema>(data: T) => ({
  200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Union([forReplies(data), Type.Null()]) }),
});

/** One of a few values, integers or texts, with its type beside the list. */
export const OneOf = <const T extends string | number>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: [...values] });
