import type { FastifyError, FastifyInstance } from 'fastify';
import { Code, CodeText } from '../src/contract';
import { validationMessage } from './validation';

/** The reply body of every API call. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export { Code };

export const SESSION_EXPIRED = CodeText.sessionExpired;

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, msg: '', data };
}

/** A refusal that reaches the app as an envelope with its own code and Chinese message. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new Refusal(Code.badRequest, msg);
export const unauthorized = (msg = SESSION_EXPIRED) => new Refusal(Code.unauthorized, msg);

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

const API_PREFIXES = ['/app-api', '/freeview', '/dev'];

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** Deepest nesting of objects and arrays accepted in a JSON body unless the server is told otherwise. */
export const JSON_MAX_DEPTH = 32;

/**
 * Whether the JSON text nests objects and arrays deeper than max. A linear scan of the text, run
 * before parsing: a body nested thousands deep would otherwise exhaust the stack in the parser's
 * checks and the validator.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * What the multipart parser throws for a body it cannot read: a content type without a usable
 * boundary, or a body that ends inside a part. Its errors carry no status of their own.
 */
const BROKEN_MULTIPART = [/^Multipart: Boundary not found$/, /^The needle /, /unexpected end of multipart data$/i];

/**
 * Every failure leaves as an envelope with HTTP 200: refusals with their code, bad input
 * (schema, unparsable body, broken multipart, wrong content type, too large, nested too deep) as 400, anything
 * unexpected as 500.
 */
export function installErrorHandling(app: FastifyInstance, options: { jsonMaxDepth?: number } = {}): void {
  const maxDepth = options.jsonMaxDepth ?? JSON_MAX_DEPTH;
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    reply.code(200);
    if (error instanceof Refusal) return reply.send(fail(error.code, error.message));
    if (error.validation) return reply.send(fail(Code.badRequest, validationMessage(request, error.validation)));
    if (error.statusCode === undefined && BROKEN_MULTIPART.some((pattern) => pattern.test(error.message))) {
      return reply.send(fail(Code.badRequest, '上传的内容不完整或格式不正确，请重试'));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.send(fail(Code.badRequest, '请求内容过大'));
    if (status >= 400 && status < 500) return reply.send(fail(Code.badRequest, '请求格式不正确'));
    // Another writer held the database past the short busy wait: the member may simply try again.
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      request.log.warn({ url: request.url.split('?')[0] }, 'database busy');
      return reply.send(fail(Code.internal, CodeText.serverBusy));
    }
    request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
    return reply.send(fail(Code.internal, CodeText.serverBusy));
  });

  // An empty JSON body counts as no body, so endpoints without arguments accept a bare
  // "Content-Type: application/json"; everything else goes through Fastify's own safe parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(body as string, maxDepth)) return done(badRequest('请求内容层级过深'), undefined);
    jsonParser(request, body as string, done);
  });
}
