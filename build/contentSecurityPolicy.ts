import { createHash } from 'node:crypto';
import { START_FRAME_SCRIPT } from '../src/app/startFramePage';

/** The page's one inline script, the start frame's, allowed by its hash and no other inline script. */
const START_FRAME_HASH = `'sha256-${createHash('sha256').update(START_FRAME_SCRIPT).digest('base64')}'`;

/**
 * The app's content security policy, in one place: the local server sends it as a header, and
 * the build writes it into index.html, which is all the policy the page has inside the phone's
 * shell (the shell loads the app from local files, with no headers).
 *
 * What the built app needs and no more: scripts, styles, fonts and requests from the page's own
 * origin (and requests and pictures from the API's, when the build names another); the page's own
 * start-frame script, by its hash, and no other inline script; inline styles,
 * because the UI toolkit sets style attributes and injects style elements (so no hash may be
 * listed for styles: a hash would switch 'unsafe-inline' off); pictures also from data: (QR codes
 * and face photos arrive as data addresses), blob: (the preview of a picked photo) and https: (an
 * avatar may be an https address). Nothing may frame it.
 */
export function policyDirectives(apiOrigin?: string): [name: string, value: string][] {
  const api = apiOrigin ? ` ${apiOrigin}` : '';
  return [
    ['default-src', "'self'"],
    ['script-src', `'self' ${START_FRAME_HASH}`],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' data: blob: https:${api}`],
    ['connect-src', `'self'${api}`],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
}

/** Directives a policy in a meta element cannot carry: the browser ignores them there. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

const join = (directives: [string, string][]) => directives.map(([name, value]) => `${name} ${value}`).join('; ');

/** The header of the local server, which serves the app and the API from one origin. */
export const HEADER_POLICY = join(policyDirectives());

/** The policy of index.html: everything of the header that a meta element can carry. */
export function pagePolicy(apiOrigin?: string): string {
  return join(policyDirectives(apiOrigin).filter(([name]) => !HEADER_ONLY.has(name)));
}
