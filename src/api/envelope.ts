import { Code, isSuccessCode } from '../contract';
import { ApiError, UnauthorizedError } from './errors';

/** The body of every reply of both server families. */
export interface ResponseEnvelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a parsed reply body into its data, or throws the error kind the envelope calls for.
 * The checks run in a fixed order: 400, 401, any other non-success code (a missing code included).
 */
export function unwrapEnvelope<T>(body: unknown): T {
  if (!isRecord(body)) throw new ApiError('');
  const { code } = body;
  const msg = typeof body.msg === 'string' ? body.msg : '';
  if (code === Code.badRequest) throw new ApiError(msg);
  if (code === Code.unauthorized) throw new UnauthorizedError(msg);
  if (!isSuccessCode(code)) throw new ApiError(msg, typeof code === 'number' ? code : undefined);
  return body.data as T;
}
