export { api, ApiClient, carriesToken } from './client';
export type { Query, JsonBody, Body, ApiClientOptions } from './client';
export { SessionEndedError } from './client';
export type { TokenRenewal } from './client';
export {
  ApiError,
  UnauthorizedError,
  DisplayError,
  NetworkFailure,
  NETWORK_FAILURE_MESSAGE,
  SERVICE_UNAVAILABLE_MESSAGE,
  userMessageOf,
} from './errors';
export type { ResponseEnvelope } from './envelope';
export { ApiOrigin, DoorServiceBase, joinPath } from './origin';
export { doorApi } from './door';
export type { Page, Paging } from './paging';
export { listOf, pageOf, type ServerPage } from './lists';
