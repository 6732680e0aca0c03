import type { Plugin } from 'ajv';
import type { FastifyRequest } from 'fastify';
import { InputText } from './schemas';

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
  /** The schema of the value that failed (Ajv's verbose errors), whose title is the field's label. */
  parentSchema?: { title?: unknown };
}

/**
 * Turns a schema failure into one Chinese message that names the rule that failed: an unknown key,
 * a text over its length (with the field's label), or else the route's own text for the field.
 */
export function validationMessage(request: FastifyRequest, issues: AjvIssue[]): string {
  const issue = issues[0] ?? {};
  if (issue.keyword === 'additionalProperties') return InputText.unknownKey(String(issue.params?.additionalProperty ?? ''));
  const missing = issue.keyword === 'required' ? String(issue.params?.missingProperty ?? '') : '';
  const field = missing || (issue.instancePath ?? '').split('/')[1] || '';
  if (!field) return InputText.malformed;
  const label = issue.parentSchema?.title;
  if (issue.keyword === 'maxLength' && typeof label === 'string') return InputText.tooLong(label, Number(issue.params?.limit));
  const own = request.routeOptions.config.messages?.[field];
  if (own) return own;
  return missing ? InputText.missing(field) : InputText.wrong(field);
}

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

export const TEXT_UNREADABLE = InputText.unreadable;

/**
 * Whether the text holds a control character other than tab and the line breaks: never typed,
 * invisible where it is shown, and cut or garbled by what reads the text later (a terminal, a
 * log, an SMS gateway).
 */
export function holdsControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return true;
  }
  return false;
}

/** What is wrong with a text: half of a surrogate pair, a control character, or nothing (null). */
function problemOf(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return InputText.unreadable;
  if (holdsControlCharacter(text)) return InputText.controlCharacter;
  return null;
}

/**
 * The first problem of any text in the value (a string, an object's keys and values, at any
 * depth), as the message to refuse it with, or null when every text is plain.
 */
export function textProblem(value: unknown): string | null {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      const problem = problemOf(next);
      if (problem) return problem;
    } else if (next !== null && typeof next === 'object') {
      for (const [key, member] of Object.entries(next)) {
        const problem = problemOf(key);
        if (problem) return problem;
        pending.push(member);
      }
    }
  }
  return null;
}
