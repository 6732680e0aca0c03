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
