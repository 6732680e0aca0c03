import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * The input rules every route family shares, and the TypeBox pieces the families build their
 * schemas from: each body, query and reply is declared once, and Fastify's type provider gives the
 * handler its type from the same value.
 *
 * What every route gets without asking (services/input-rules.ts): a body or query holds only the
 * keys its schema names, a route that declares none takes none, and no text anywhere holds a
 * control character or half of a surrogate pair. What a route declares: its keys, with `Text` for
 * free text (its label names the field in the length message), `Id` / `IdText` for ids, the paging
 * pieces below, and its own message per field for every other failing rule (`config.messages`).
 */

/** The refusals the shared rules give, each naming the rule that failed. */
export const InputText = {
  unknownKey: (key: string) => `不支持的参数：${key.slice(0, 32)}`,
  tooLong: (label: string, max: number) => `${label}的内容不得多于 ${max} 个字符`,
  controlCharacter: '输入的内容含有不允许的控制字符',
  unreadable: '输入的内容含有无法识别的字符',
  paging: '分页参数不正确：页码从 1 开始，每页 1 到 100 条',
  malformed: '请求参数格式不正确',
  missing: (key: string) => `缺少参数：${key}`,
  wrong: (key: string) => `参数格式不正确：${key}`,
} as const;

/** A family's routes, typed from their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** Schema fragments shared by the families, also by the door service's plain JSON schemas. */
export const mobileSchema = { type: 'string', pattern: '^1\\d{10}$' } as const;
export const textSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const codeSchema = { type: 'string', minLength: 1, maxLength: 16 } as const;

/** A required short text, such as a key of the address tree. */
export const ShortText = Type.Unsafe<string>({ ...textSchema });
export const MobileText = Type.Unsafe<string>({ ...mobileSchema });
export const SmsCode = Type.Unsafe<string>({ ...codeSchema });

/**
 * Free text as a member types it, at most maxLength characters (minLength 1: not empty). The label
 * is the field's name on the screen; a text that is too long is refused with it ("联系人的内容不得多于
 * 16 个字符", the app's own wording). Control characters are refused for every text already.
 */
export const Text = (label: string, maxLength: number, minLength = 0) => Type.String({ title: label, minLength, maxLength });

/** A body or query of exactly these keys (every route's is closed; this says so where it is declared). */
export const strict = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

/** What a route takes when it declares no body: nothing, or an object without keys. */
export const NoBody = Type.Unsafe<undefined>({ if: { type: 'object' }, then: { type: 'object', additionalProperties: false } });
/** What a route takes when it declares no query: no keys. */
export const NoQuery = strict({});

/** A record's id in a JSON body. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/**
 * A record's id in a query, where values arrive as text: a positive whole number of at most 15
 * digits, so that every accepted text is exactly the id it names.
 */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });

const MAX_PAGE_NO = 999_999;
export const MAX_PAGE_SIZE = 100;

/** Paging of the member platform's JSON bodies. */
export const PageBody = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }),
});

const PageNoText = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
const PageSizeText = Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' });

/** Paging of the member platform's queries, checked as text since query values arrive as text. */
export const PagingQuery = { pageNo: PageNoText, pageSize: PageSizeText };

/** Paging of the door service's queries: its own key for the page number, both optional. */
export const DoorPagingQuery = { pageNum: Type.Optional(PageNoText), pageSize: Type.Optional(PageSizeText) };

/** The one paging message of both families; a route with paging spreads it into its messages. */
export const pagingMessages = { pageNo: InputText.paging, pageNum: InputText.paging, pageSize: InputText.paging };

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
