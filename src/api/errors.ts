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

export const NETWORK_FAILURE_MESSAGE = '发生未知的网络错误';
