import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify';
import { CodeText } from '../src/contract';
import { authRoutes, smsCodeDevRoutes } from './app-api/auth';
import { feeRoutes, simulatedPaymentRoutes } from './app-api/fees';
import { memberRoutes } from './app-api/member';
import { myPropertyRoutes } from './app-api/my-property';
import { noticeRoutes } from './app-api/notice';
import { propertyRoutes } from './app-api/property';
import { agreementPages, publicInfoRoutes } from './app-api/public-info';
import { repairDevRoutes, repairRoutes } from './app-api/repair';
import { suggestDevRoutes, suggestRoutes } from './app-api/suggest';
import { systemRoutes } from './app-api/system';
import { DEFAULT_COMMUNITY_TIME_ZONE } from './community-time';
import type { Context } from './context';
import { DEFAULT_CORS_ORIGINS, installCors } from './cors';
import { keepDatabaseToOwner } from './data-folder';
import { openDatabase } from './db';
import { doorRoutes } from './door/door';
import { Code, fail, installErrorHandling, isApiPath } from './envelope';
import { memberGuard } from './guard';
import { cacheHeadersOfBuiltApp, installPermissionsPolicy } from './page-headers';
import { seedIfEmpty } from './seed';
import { installInputRules } from './services/input-rules';
import { writeRateGuard } from './services/member-writes';
import { uploadFileRoutes } from './services/uploads';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { installSecurityHeaders, transportOptions } from './transport';
import { jsonSizeKeyword } from './validation';

export interface ServerOptions {
  /** Folder of the SQLite file and uploads/; created and seeded when new. */
  dataDir: string;
  /** The built app (index.html and assets/); not served when absent. */
  distDir?: string | null;
  /** Adds the development endpoints under /dev/. */
  testMode?: boolean;
  /** Lifetime of an access token, in seconds (default 1800). */
  accessTokenTtlSeconds?: number;
  /** The clock, in epoch milliseconds; tests move it instead of waiting. */
  now?: () => number;
  /** SMS delivery; the default prints the code on the console. */
  onSmsCode?: (mobile: string, code: string) => void;
  /** Abuse limits and time-outs; the rest keep their defaults. */
  limits?: Partial<Limits>;
  /** The community's time zone (IANA name) for zoneless local times; Asia/Shanghai by default. */
  timeZone?: string;
  /** Origins whose pages may call the API (CORS); the phone apps' two by default. */
  corsOrigins?: readonly string[];
  /** Called for every route as it is registered (tests list the endpoints with their schemas). */
  onRoute?: (route: RouteOptions) => void;
  logger?: FastifyServerOptions['logger'];
}

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 1800;

const printSmsCode = (mobile: string, code: string) => console.log(`[sms] ${mobile} 验证码 ${code}`);

export function hasBuiltApp(distDir: string | null | undefined): distDir is string {
  return !!distDir && existsSync(join(distDir, 'index.html'));
}

/** The whole local server: member platform, door service, development endpoints and the built app. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  keepDatabaseToOwner(options.dataDir);
  const db = openDatabase(options.dataDir, limits.dbBusyTimeoutMs);
  keepDatabaseToOwner(options.dataDir);
  const timeZone = options.timeZone ?? DEFAULT_COMMUNITY_TIME_ZONE;
  const now = options.now ?? Date.now;
  seedIfEmpty(db, { now: now(), timeZone });
  // Codes are stored hashed; test mode remembers the last code of each mobile for /dev/sms-code.
  const lastCodes = new Map<string, string>();
  const deliver = options.onSmsCode ?? printSmsCode;
  const ctx: Context = {
    db,
    now,
    accessTokenTtlMs: (options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS) * 1000,
    testMode: options.testMode ?? false,
    onSmsCode: options.testMode
      ? (mobile, code) => {
          lastCodes.set(mobile, code);
          deliver(mobile, code);
        }
      : deliver,
    limits,
    timeZone,
  };

  // Types are not coerced: a number where text belongs (or the reverse) is bad input. An
  // undeclared key is refused rather than dropped; errors carry the failing schema, whose title
  // names the field in the message.
  const app = Fastify({
    ...transportOptions(limits),
    logger: options.logger ?? false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, verbose: true }, plugins: [jsonSizeKeyword] },
  });
  ctx.log = app.log;
  app.addHook('onClose', async () => db.close());
  // Before the caller's route listener, so that it sees each route's inputs as they are checked.
  installInputRules(app);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorateRequest('caller', null);
  installErrorHandling(app, { jsonMaxDepth: limits.jsonMaxDepth });
  installSecurityHeaders(app);
  installPermissionsPolicy(app);
  installCors(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS);

  const serveApp = hasBuiltApp(options.distDir);
  // Replies are sent, not returned: returning a reply that streams a file piled up close
  // listeners on the response.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A missing chunk must fail loudly instead of loading the app's page as script.
    const isAppPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/assets/');
    if (isApiPath(path)) reply.code(404).send(fail(Code.notFound, CodeText.noSuchEndpoint));
    else if (serveApp && isAppPage) reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    else reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 64 * 1024 } });
  // The build writes .br and .gz copies beside its files; they are sent to browsers that accept them.
  if (serveApp) {
    app.register(fastifyStatic, {
      root: options.distDir!,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeadersOfBuiltApp,
    });
  }

  // Open to everyone: signing in, the token refresh, the agreement pages.
  app.register(async (scope) => {
    await authRoutes(scope, ctx);
    await agreementPages(scope);
  });

  // Every other member endpoint needs a valid access token.
  app.register(async (scope) => {
    scope.addHook('onRequest', memberGuard(ctx));
    scope.addHook('onRequest', writeRateGuard(ctx));
    await memberRoutes(scope, ctx);
    await systemRoutes(scope, ctx);
    await publicInfoRoutes(scope, ctx);
    await noticeRoutes(scope, ctx);
    await propertyRoutes(scope, ctx);
    await myPropertyRoutes(scope, ctx);
    await suggestRoutes(scope, ctx);
    await feeRoutes(scope, ctx);
    await repairRoutes(scope, ctx);
    // The company's side of feedback handling, for the demo and the tests.
    if (ctx.testMode) await suggestDevRoutes(scope, ctx);
  });

  app.register(async (scope) => doorRoutes(scope, ctx));
  // The local server's stand-in for a payment provider: there whenever it runs, it moves no money.
  app.register(async (scope) => simulatedPaymentRoutes(scope, ctx));
  // Stored pictures: an <img> sends no token, so these are served to anyone holding the address.
  app.register(async (scope) => uploadFileRoutes(scope, ctx));

  if (ctx.testMode) {
    app.register(async (scope) => repairDevRoutes(scope, ctx));
    app.register(async (scope) => smsCodeDevRoutes(scope, lastCodes));
  }

  return app;
}
