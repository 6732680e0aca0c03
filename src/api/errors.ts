import { HTTPError } from 'ky';

/** The server refused the request (envelope code 400 or any code but 0, 200 and 401). */
export class ApiError extends Error {
  /** The envelope's code, kept for every failure code but 400. */
  readonly code?: number;

  constructor(message: string, code?: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }
}

/** The server did not accept the member's session (envelope code 401). */
export class UnauthorizedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnauthorizedError';
  }
}

/** A failure whose message is meant for the member as it stands; also used for a lost network. */
export class DisplayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DisplayError';
  }
}

/** What every request that got no answer, and every part of the app that could not be fetched, says. */
export const NETWORK_FAILURE_MESSAGE = '发生未知的网络错误';

/** A request that got no answer: the network, not the server, failed. */
export class NetworkFailure extends DisplayError {
  constructor() {
    super(NETWORK_FAILURE_MESSAGE);
    this.name = 'NetworkFailure';
  }
}

/** For a gateway that could not reach the service, or a service that is down for a while. */
export const SERVICE_UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后重试';

const GATEWAY_STATUSES = new Set([502, 503, 504]);
const CHINESE = /[\u3400-\u9fff]/;
// What the browser and the build's loader say when a script or style of the app could not be
// fetched: a lost network, seen outside the client.
const LOST_RESOURCE =
  /failed to fetch|dynamically imported module|importing a module script failed|unable to preload|load failed|networkerror/i;

/**
 * The text a failure may show to the member: the message of the app's own failure kinds, a
 * Chinese text for an HTTP error status or a lost network, never the HTTP library's English
 * text with its address. Undefined when the failure has no such text.
 */
export function userMessageOf(failure: unknown): string | undefined {
  if (failure instanceof ApiError || failure instanceof UnauthorizedError || failure instanceof DisplayError) {
    return failure.message.trim() ? failure.message : undefined;
  }
  if (failure instanceof HTTPError) {
    const { status } = failure.response;
    return GATEWAY_STATUSES.has(status) ? SERVICE_UNAVAILABLE_MESSAGE : `服务出错了（${status}），请稍后重试`;
  }
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  if (LOST_RESOURCE.test(text)) return NETWORK_FAILURE_MESSAGE;
  return CHINESE.test(text) ? text : undefined;
}
