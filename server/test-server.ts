import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import type { TokenReply } from './app-api/auth';
import type { Envelope } from './envelope';
import type { Limits } from './settings';

/** A server on a fresh data folder, in test mode, with a clock that tests move by hand. */
export interface TestServer {
  app: FastifyInstance;
  /**
   * Moves the clock forward by milliseconds; no real time passes, so timers do not fire because of
   * it.
   */
  advance(ms: number): void;
  /**
   * Answers only the parsed body; a test that needs the status or headers calls app.inject itself.
   */
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  get<T = unknown>(path: string, query?: Record<string, string>, token?: string): Promise<Envelope<T>>;
  /** Signs a mobile in through the SMS code and returns its tokens. */
  signIn(mobile: string): Promise<TokenReply>;
  /** Signs in and registers the access token with the door service. */
  signInWithDoor(mobile: string): Promise<TokenReply>;
  close(): Promise<void>;
}

/**
 * For suites that write far more at one instant of the test clock than a resident ever does: no
 * cap on drafts or on the rate of writes (the limits test covers both).
 */
export const UNCAPPED_WRITES: Partial<Limits> = { draftsPerMember: 1e6, writesPerMemberMinute: 1e6 };

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'domvale-server-'));
  // Months count from 0 in Date.UTC, so 5 is June: the clock starts at 2026-06-01 08:00 UTC.
  let now = Date.UTC(2026, 5, 1, 8, 0, 0);
  // The closure reads the variable at each call, which is how advance reaches the running server.
  // Options are spread last and win, so a test that passes its own now takes the clock out of
  // advance's hands.
  const app = buildServer({ dataDir, testMode: true, now: () => now, onSmsCode: () => {}, ...options });
  await app.ready();

  const auth = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  const server: TestServer = {
    app,
    advance: (ms) => {
      now += ms;
    },
    async post(path, body, token) {
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: auth(token),
        ...(body === undefined ? {} : { payload: body as object }),
      });
      return response.json();
    },
    async get(path, query, token) {
      const response = await app.inject({ method: 'GET', url: path, query, headers: auth(token) });
      return response.json();
    },
    async signIn(mobile) {
      const sent = await server.post('/app-api/member/auth/send-sms-code', { mobile, scene: 1 });
      if (sent.code !== 0) throw new Error(`send-sms-code refused: ${sent.msg}`);
      const code = await server.get<string>('/dev/sms-code', { mobile });
      const login = await server.post<TokenReply>('/app-api/member/auth/sms-login', { mobile, code: code.data, agree: true });
      if (login.code !== 0 || !login.data) throw new Error(`sms-login refused: ${login.msg}`);
      return login.data;
    },
    async signInWithDoor(mobile) {
      const tokens = await server.signIn(mobile);
      const registered = await server.post('/freeview/door/api/loginAgentRegister', {
        erpToken: tokens.accessToken,
        mobile,
        username: mobile,
      });
      if (registered.code !== 0) throw new Error(`loginAgentRegister refused: ${registered.msg}`);
      return tokens;
    },
    async close() {
      // Closing comes first, so that the server has shut down before its data folder is deleted.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
