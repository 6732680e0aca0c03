import type { FastifyInstance } from 'fastify';
import { Code, fail } from './envelope';

/**
 * The phone apps' own origins: the shell serves the app from https://localhost on Android and
 * from capacitor://localhost on iOS, so every API request of the apps is cross-origin.
 */
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/** The methods and request headers the app's calls use: the bearer token and a JSON or multipart body. */
const ALLOWED_METHODS = 'GET, POST, DELETE';
const ALLOWED_HEADERS = 'authorization, content-type';
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = 600;

/** An origin as a browser sends it: scheme and host, a port perhaps, nothing after. */
function asOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (!/^[a-z][a-z0-9+.-]*:$/.test(url.protocol) || !url.host) return undefined;
    const origin = `${url.protocol}//${url.host}`;
    return origin === text ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** `CORS_ORIGINS`: origins separated by commas; unset, the phone apps' two. */
export function corsOriginsFromEnv(env: NodeJS.ProcessEnv): { origins: readonly string[]; error?: string } {
  const text = env.CORS_ORIGINS;
  if (text === undefined || text.trim() === '') return { origins: DEFAULT_CORS_ORIGINS };
  const listed = text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const wrong = listed.filter((item) => !asOrigin(item));
  if (wrong.length > 0) {
    return {
      origins: DEFAULT_CORS_ORIGINS,
      error: `CORS_ORIGINS must list origins such as https://localhost, got "${wrong.join('", "')}"`,
    };
  }
  return { origins: listed };
}

/**
 * Lets pages of the listed origins call the API: a preflight from one of them is answered with
 * the methods and the two headers, every reply to one of them names it. No credentials are
 * allowed (the app sends its bearer token, never a cookie), and no other origin gets a header,
 * so a browser keeps any other site's page from reading a reply. A preflight from another origin
 * is refused.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const isPreflight =
      request.method === 'OPTIONS' && origin !== undefined && request.headers['access-control-request-method'] !== undefined;
    if (!isPreflight) return;
    reply.header('Vary', 'Origin');
    if (!allowed.has(origin)) return reply.code(403).send(fail(Code.badRequest, '不允许来自该来源的请求'));
    return reply
      .code(204)
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE))
      .send();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const origin = request.headers.origin;
    if (origin === undefined) return payload;
    reply.header('Vary', 'Origin');
    if (allowed.has(origin) && !reply.hasHeader('Access-Control-Allow-Origin')) reply.header('Access-Control-Allow-Origin', origin);
    return payload;
  });
}
