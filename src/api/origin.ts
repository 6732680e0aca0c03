/**
 * The server's origin, fixed for a build by VITE_API_ORIGIN; unset, the origin that serves the page.
 * This is the one place that reads the setting.
 */
function readOrigin(): string {
  const configured = (import.meta.env.VITE_API_ORIGIN as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}

export const ApiOrigin: string = readOrigin();

/** Base address of the door service: the origin followed by "/freeview/". */
export const DoorServiceBase: string = `${ApiOrigin}/freeview/`;

/** Joins a base and a path with exactly one slash between them. */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
