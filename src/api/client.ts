import ky, { type KyInstance } from 'ky';
import { unwrapEnvelope } from './envelope';
import { DisplayError, NETWORK_FAILURE_MESSAGE } from './errors';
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
 * error. It never retries, sets no time-out and never touches the session.
 */
export class ApiClient {
  private options: ApiClientOptions;
  private readonly http: KyInstance;

  constructor(options: ApiClientOptions) {
    this.options = options;
    this.http = ky.create({ retry: 0, timeout: false, throwHttpErrors: true });
  }

  /** Sets the base address and the token source; done once at start. */
  configure(options: ApiClientOptions): void {
    this.options = options;
  }

  get<T>(path: string, query?: Query, base?: string): Promise<T> {
    return this.send<T>('get', path, undefined, query, base);
  }

  post<T>(path: string, body?: Body, query?: Query, base?: string): Promise<T> {
    return this.send<T>('post', path, body, query, base);
  }

  delete<T>(path: string, query?: Query): Promise<T> {
    return this.send<T>('delete', path, undefined, query, undefined);
  }

  private async send<T>(method: string, path: string, body: Body, query: Query | undefined, base: string | undefined): Promise<T> {
    const url = joinPath(base ?? this.options.origin, path);
    const withToken = carriesToken(path, body);
    const readToken = this.options.accessToken;
    if (import.meta.env.DEV) console.debug(`[api] ${new Date().toISOString()} ${method.toUpperCase()} ${path}`);
    let text: string;
    try {
      const response = await this.http(url, {
        method,
        searchParams: toSearchParams(query),
        ...(body instanceof FormData ? { body } : body !== undefined ? { json: body } : {}),
        hooks: {
          beforeRequest: [
            async (request) => {
              if (!withToken) return;
              const token = await readToken();
              if (token) request.headers.set('Authorization', `Bearer ${token}`);
            },
          ],
        },
      });
      text = await response.text();
    } catch (error) {
      // fetch reports a request that got no answer as a TypeError.
      if (error instanceof TypeError) throw new DisplayError(NETWORK_FAILURE_MESSAGE);
      throw error;
    }
    return unwrapEnvelope<T>(parseBody(text));
  }
}

/** The app's client; main.tsx configures it before anything is sent. */
export const api = new ApiClient({ origin: ApiOrigin, accessToken: async () => null });
