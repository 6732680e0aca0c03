/** How long the toast after a form's write shows: long enough to read, short enough not to block. */
export const WRITE_TOAST_MS = 1500;
