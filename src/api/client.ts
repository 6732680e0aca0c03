import ky, { type KyInstance } from 'ky';
import { unwrapEnvelope } from './envelope';
import { NetworkFailure, UnauthorizedError } from './errors';
import { ApiOrigin, joinPath } from './origin';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;
export type JsonBody = Record<string, unknown>;
export type Body = JsonBody | FormData | undefined;

export interface ApiClientOptions {
  /** Default base address of every call. */
  origin: string;
  /** Reads the stored access token; called once per request, as it is sent. */
  accessToken: () => Promise<string | null | undefined>;
}

/**
 * What the client asks of the session's token renewal, so that no request goes out with a token
 * that is known to be spent.
 */
export interface TokenRenewal {
  /** Paths of the renewal's own requests: they go out while it runs and so never wait for it. */
  readonly ownPaths: ReadonlySet<string>;
  /** Successful renewals so far: a change tells that the stored token was replaced by one. */
  readonly renewals: number;
  /**
   * Settles when the stored token may be sent: at once when no renewal is due or running,
   * otherwise when it has finished. One renewal at a time serves every caller. Fails with
   * SessionEndedError when the renewal failed or was dropped.
   */
  ready(): Promise<void>;
}

/**
 * A request that was not sent because the session could not be renewed. Whoever ran the renewal
 * has already led the member to sign in, so this failure is shown nowhere.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('登录已失效，请重新登录');
    this.name = 'SessionEndedError';
  }
}

/** How long an answer sent ahead of its caller waits to be taken before it is dropped. */
const HEAD_START_MS = 15_000;

const SMS_LOGIN = '/app-api/member/auth/sms-login';
const SEND_SMS_CODE = '/app-api/member/auth/send-sms-code';

/**
 * Whether a request goes out with the member's token. Only the path as the caller gave it is
 * compared; send-sms-code carries the token only for scene 2 (the change of mobile number).
 */
export function carriesToken(path: string, body: Body): boolean {
  if (!path) return false;
  if (path === SMS_LOGIN) return false;
  if (path === SEND_SMS_CODE) {
    const scene = body && !(body instanceof FormData) ? body.scene : undefined;
    return scene === 2;
  }
  return true;
}

function toSearchParams(query?: Query): URLSearchParams | undefined {
  if (!query) return undefined;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(name, String(value));
  }
  return params;
}

function earlyKey(path: string, query: Query | undefined, base: string | undefined): string {
  return `${base ?? ''} ${path}?${toSearchParams(query)?.toString() ?? ''}`;
}

function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The one HTTP client of the app. Resolves to the envelope's data or fails with ApiError,
 * UnauthorizedError or DisplayError; HTTP error statuses pass through as the HTTP library's own
 * error. It sets no time-out and never changes the session; the one repeat it makes is that of
 * a request refused for a token that a renewal had replaced meanwhile.
 */
export class ApiClient {
  private options: ApiClientOptions;
  private readonly http: KyInstance;
  private renewal: TokenRenewal | undefined;
  /** Answers of GETs sent ahead of their callers (headStart), by base, path and query. */
  private readonly early = new Map<string, Promise<unknown>>();

  constructor(options: ApiClientOptions) {
    this.options = options;
    this.http = ky.create({ retry: 0, timeout: false, throwHttpErrors: true });
  }

  /** Sets the base address and the token source; done once at start. */
  configure(options: ApiClientOptions): void {
    this.options = options;
  }

  /**
   * Lets the session's token renewal hold token-carrying requests back while it is due or
   * running. Kept apart from configure(), which sets only the address and the token source.
   */
  useRenewal(renewal: TokenRenewal | undefined): void {
    this.renewal = renewal;
  }

  get<T>(path: string, query?: Query, base?: string): Promise<T> {
    if (this.early.size > 0) {
      const key = earlyKey(path, query, base);
      const early = this.early.get(key);
      if (early) {
        this.early.delete(key);
        return early as Promise<T>;
      }
    }
    return this.send<T>('get', path, undefined, query, base);
  }

  /**
   * Sends now a GET that a screen about to open will make, while the screen's code is still
   * loading. The screen's own call of the same path and query then takes this answer, success or
   * failure, instead of sending again, so the request still goes out once. An answer that no call
   * takes within a few seconds is dropped. `sent` is the same GET as the page's own script sent
   * it before the app's code had loaded: its answer is read as this one's, and nothing more is sent.
   */
  headStart(path: string, query?: Query, base?: string, sent?: Promise<Response>): void {
    const key = earlyKey(path, query, base);
    if (this.early.has(key)) return;
    const reply = this.send<unknown>('get', path, undefined, query, base, sent);
    // A failure belongs to the call that takes it; one that nobody takes is no failure of the app.
    reply.catch(() => undefined);
    this.early.set(key, reply);
    setTimeout(() => {
      if (this.early.get(key) === reply) this.early.delete(key);
    }, HEAD_START_MS);
  }

  /**
   * The answer of a GET sent ahead (headStart) that no call has taken yet, without taking it: a
   * first frame drawn before the screen's own code reads it, and the screen's call still takes it.
   */
  sentAhead<T>(path: string, query?: Query, base?: string): Promise<T> | undefined {
    return this.early.get(earlyKey(path, query, base)) as Promise<T> | undefined;
  }

  post<T>(path: string, body?: Body, query?: Query, base?: string): Promise<T> {
    return this.send<T>('post', path, body, query, base);
  }

  delete<T>(path: string, query?: Query): Promise<T> {
    return this.send<T>('delete', path, undefined, query, undefined);
  }

  /**
   * Sends one call. A request that carries the token first waits for a due or running renewal.
   * A 401 to a token that a renewal has replaced since is no verdict on the session: that request
   * is sent once more with the new token, the only repeat the client makes.
   */
  private async send<T>(
    method: string,
    path: string,
    body: Body,
    query: Query | undefined,
    base: string | undefined,
    sent?: Promise<Response>,
  ): Promise<T> {
    const url = joinPath(base ?? this.options.origin, path);
    const withToken = carriesToken(path, body);
    const renewal = withToken && !this.renewal?.ownPaths.has(path) ? this.renewal : undefined;
    if (renewal) await renewal.ready();
    const renewalsBefore = renewal?.renewals;
    // A request already on its way carries the token it was sent with: its answer is read at
    // once, and that token (read from the same store, which may fail without failing the answer)
    // only for a refusal.
    const sentWith = sent && withToken ? this.options.accessToken().catch(() => null) : undefined;
    const token = withToken && !sent ? await this.options.accessToken() : undefined;
    try {
      return await this.exchange<T>(method, path, url, body, query, token, sent);
    } catch (error) {
      const used = sent ? await sentWith : token;
      if (!(error instanceof UnauthorizedError) || !renewal || !used) throw error;
      await renewal.ready();
      if (renewal.renewals === renewalsBefore) throw error;
      const current = await this.options.accessToken();
      if (!current || current === used) throw error;
      return this.exchange<T>(method, path, url, body, query, current);
    }
  }

  private async exchange<T>(
    method: string,
    path: string,
    url: string,
    body: Body,
    query: Query | undefined,
    token: string | null | undefined,
    sent?: Promise<Response>,
  ): Promise<T> {
    if (import.meta.env.DEV) console.debug(`[api] ${new Date().toISOString()} ${method.toUpperCase()} ${path}`);
    let text: string;
    try {
      const response = await this.http(url, {
        method,
        searchParams: toSearchParams(query),
        ...(body instanceof FormData ? { body } : body !== undefined ? { json: body } : {}),
        // A request already on its way: its answer goes through the same checks as one sent here.
        ...(sent ? { fetch: () => sent } : {}),
        hooks: {
          beforeRequest: [
            (request) => {
              if (token) request.headers.set('Authorization', `Bearer ${token}`);
            },
          ],
        },
      });
      text = await response.text();
    } catch (error) {
      // fetch reports a request that got no answer as a TypeError.
      if (error instanceof TypeError) throw new NetworkFailure();
      throw error;
    }
    return unwrapEnvelope<T>(parseBody(text));
  }
}

/** The app's client; main.tsx configures it before anything is sent. */
export const api = new ApiClient({ origin: ApiOrigin, accessToken: async () => null });
