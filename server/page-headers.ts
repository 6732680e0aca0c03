import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Browser features the app may use, and none else: the camera (the photo pickers may open it)
 * and writing to the clipboard (a door code is copied where there is no share sheet). The share
 * sheet keeps its default of this origin only (not every engine knows its name in this header).
 * Everything else is denied, also to frames, so a script that got in could not ask for it either.
 * Only names that Chromium knows: it reports every other one on the console.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'clipboard-write=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'browsing-topics',
    'clipboard-read',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'otp-credentials',
    'payment',
    'picture-in-picture',
    'publickey-credentials-create',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'window-management',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

export function installPermissionsPolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    return payload;
  });
}

/**
 * Caching of the built app: files under /assets/ carry a hash of their content in their name, so
 * a browser keeps them for a year without asking again; the page and everything else beside it
 * (which keep their names from one build to the next) are checked with the server every time.
 */
export function cacheHeadersOfBuiltApp(reply: FastifyReply): void {
  const path = reply.request.url.split('?')[0];
  reply.header('Cache-Control', path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
}
