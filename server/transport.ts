import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance, FastifyReply } from 'fastify';
import { HEADER_POLICY } from '../build/contentSecurityPolicy';
import { Code, fail } from './envelope';
import type { Limits } from './settings';

/** The policy of every reply; the build writes the same into index.html (all but what only a header carries). */
export const CONTENT_SECURITY_POLICY = HEADER_POLICY;

/** Headers on every reply of the app and the API; a route that sets its own stricter policy keeps it. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });
}

/** Largest request line plus headers, in bytes (Node's own default, stated). */
export const MAX_HEADER_BYTES = 16 * 1024;

function writeEnvelope(socket: Socket, status: string, msg: string): void {
  const body = JSON.stringify(fail(Code.badRequest, msg));
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Requests that fail before routing (headers too large, a request or its body too slow,
 * unparsable HTTP) still get the envelope, then the connection closes. Headers too large is a
 * refusal like the others, with HTTP 200 so that the app reads its message; a request cut off
 * or not HTTP at all keeps its own status.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') writeEnvelope(socket, '200 OK', '请求头过大');
  else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') writeEnvelope(socket, '408 Request Timeout', '请求超时');
  else writeEnvelope(socket, '400 Bad Request', '请求格式不正确');
}

/** Fastify options for the limits: body size, the whole-request and header time-outs, the header size. */
export function transportOptions(limits: Limits): FastifyHttpOptions<Server> {
  const requestTimeout = limits.requestTimeoutSeconds * 1000;
  const headersTimeout = Math.min(limits.headersTimeoutSeconds * 1000, requestTimeout);
  return {
    bodyLimit: limits.bodyLimitBytes,
    requestTimeout,
    // Time-outs are checked on this interval; Node's default of 30 s would let a slow body run long past its limit.
    http: { headersTimeout, requestTimeout, maxHeaderSize: MAX_HEADER_BYTES, connectionsCheckingInterval: Math.min(1000, headersTimeout) },
    clientErrorHandler,
    // An address that cannot be decoded (a broken %-escape) or a parameter too long for the router.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(200).send(fail(Code.badRequest, '请求地址不正确'));
    },
  };
}
