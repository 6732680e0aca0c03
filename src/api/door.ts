import { api, type Body, type Query } from './client';
import { DoorServiceBase } from './origin';

/**
 * The door service's client: the app's one client with the door service's base address, so that
 * door calls carry the token, unwrap the envelope and fail the same way as every other call.
 */
export const doorApi = {
  get: <T>(path: string, query?: Query): Promise<T> => api.get<T>(path, query, DoorServiceBase),
  post: <T>(path: string, body?: Body, query?: Query): Promise<T> => api.post<T>(path, body, query, DoorServiceBase),
  headStart: (path: string, query?: Query, sent?: Promise<Response>): void => api.headStart(path, query, DoorServiceBase, sent),
  sentAhead: <T>(path: string, query?: Query): Promise<T> | undefined => api.sentAhead<T>(path, query, DoorServiceBase),
};
