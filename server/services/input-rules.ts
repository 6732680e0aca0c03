import type { FastifyInstance, RouteOptions } from 'fastify';
import { badRequest } from '../envelope';
import { NoBody, NoQuery } from '../schemas';
import { textProblem } from '../validation';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A page or file that a browser opens: a query string on its address is the browser's, not input. */
    browserPage?: boolean;
  }
}

const API_ROUTE = /^\/(app-api|freeview|dev)\//;

/** The schema with its undeclared keys refused, unless it says otherwise (additionalProperties given). */
function closed(schema: unknown): unknown {
  if (!schema || typeof schema !== 'object') return schema;
  const object = schema as { type?: unknown; additionalProperties?: unknown };
  const takesObject = Array.isArray(object.type) ? object.type.includes('object') : object.type === 'object';
  return takesObject && object.additionalProperties === undefined ? { ...object, additionalProperties: false } : schema;
}

/**
 * The inputs a route declares are all it takes: its body and query hold only the keys their
 * schemas name, a route that declares no query takes none, and one that declares no body takes
 * none (a multipart upload reads its parts itself). A mistyped or foreign key is refused instead
 * of passing as if it had been stored.
 */
function closeInputs(route: RouteOptions): void {
  if (!API_ROUTE.test(route.url ?? '') || route.config?.browserPage) return;
  const schema = { ...(route.schema ?? {}) };
  schema.querystring = schema.querystring ? closed(schema.querystring) : NoQuery;
  const methods = ([] as string[]).concat(route.method);
  if (methods.some((method) => method !== 'GET' && method !== 'HEAD')) schema.body = schema.body ? closed(schema.body) : NoBody;
  route.schema = schema;
}

/**
 * Rules for the input of every route, before its own checks. Text must be plain text: a lone
 * surrogate (which a JSON escape can carry) would be stored as bytes that read back as other
 * characters, and a control character is refused as well, so a body, query or path holding one
 * anywhere is refused. And every route takes only the keys it declares (closeInputs).
 */
export function installInputRules(app: FastifyInstance): void {
  app.addHook('onRoute', closeInputs);
  app.addHook('preValidation', async (request) => {
    const problem = textProblem(request.body) ?? textProblem(request.query) ?? textProblem(request.params);
    if (problem) throw badRequest(problem);
  });
}
