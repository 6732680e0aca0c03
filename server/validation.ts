import type { Plugin } from 'ajv';
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Chinese message per body or query field, used when that field fails its schema. */
    messages?: Record<string, string>;
  }
}

interface AjvIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** Turns a schema failure into one Chinese message, preferring the route's own text for the field. */
export function validationMessage(request: FastifyRequest, issues: AjvIssue[]): string {
  const issue = issues[0] ?? {};
  const missing = issue.keyword === 'required' ? String(issue.params?.missingProperty ?? '') : '';
  const field = missing || (issue.instancePath ?? '').split('/')[1] || '';
  if (!field) return '请求参数格式不正确';
  const own = request.routeOptions.config.messages?.[field];
  if (own) return own;
  return missing ? `缺少参数：${field}` : `参数格式不正确：${field}`;
}

/** Schema fragments shared by the families. */
export const mobileSchema = { type: 'string', pattern: '^1\\d{10}$' } as const;
export const textSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const codeSchema = { type: 'string', minLength: 1, maxLength: 16 } as const;

/**
 * Ajv keyword `maxJsonBytes`: caps a free-form JSON value (an object or array the server keeps as
 * it came) at a size in bytes of its JSON text. Nesting depth is capped for every body already
 * when it is parsed.
 */
export const jsonSizeKeyword: Plugin<unknown> = (ajv) =>
  ajv.addKeyword({
    keyword: 'maxJsonBytes',
    type: ['object', 'array'],
    schemaType: 'number',
    errors: false,
    validate: (limit: number, data: unknown) => Buffer.byteLength(JSON.stringify(data)) <= limit,
  });

/** A free-form object field: any members, at most this many bytes of JSON. */
export const freeFormObjectSchema = (maxBytes: number, nullable = true) =>
  ({ type: nullable ? ['object', 'null'] : 'object', maxJsonBytes: maxBytes }) as const;

/** True unless both dates are given and the end lies before the start (dates as yyyy-MM-dd or date-time text). */
export function datesInOrder(start: string | null | undefined, end: string | null | undefined): boolean {
  if (!start || !end) return true;
  const from = Date.parse(start.length === 10 ? `${start}T00:00:00Z` : start);
  const to = Date.parse(end.length === 10 ? `${end}T00:00:00Z` : end);
  return Number.isNaN(from) || Number.isNaN(to) || to >= from;
}

/** Half of a surrogate pair on its own: no character, and with no UTF-8 form it could not be stored as sent. */
export const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const TEXT_UNREADABLE = '输入的内容含有无法识别的字符';

/** Whether any text in the value (a string, an object's keys and values, at any depth) holds a lone surrogate. */
export function holdsLoneSurrogate(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (LONE_SURROGATE.test(next)) return true;
    } else if (next !== null && typeof next === 'object') {
      for (const [key, member] of Object.entries(next)) {
        if (LONE_SURROGATE.test(key)) return true;
        pending.push(member);
      }
    }
  }
  return false;
}
