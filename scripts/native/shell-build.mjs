// What a build for the phone apps must carry. Inside the shell the page is served from the app's
// own files (https://localhost on Android, capacitor://localhost on iOS), an origin that serves no
// API, so a shell build must name its API's origin (VITE_API_ORIGIN), and the page's content
// security policy, which the build writes from the same setting, must let requests reach it.
import { existsSync, readFileSync } from 'node:fs';

/** The policy's directives of a built page, by name; undefined when the page has no policy meta. */
export function pagePolicyDirectives(html) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) return undefined;
  return new Map(
    meta[1]
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name.toLowerCase(), values]),
  );
}

/**
 * The API origin a built page lets its requests reach besides its own, or the reason it cannot
 * serve in the shell: no policy, a same-origin build, or an origin that is not https.
 */
export function shellApiOrigin(html) {
  const directives = pagePolicyDirectives(html);
  if (!directives) return { error: 'the page has no Content-Security-Policy meta; build it with `npm run build`' };
  const others = (directives.get('connect-src') ?? []).filter((source) => source !== "'self'");
  if (others.length === 0) {
    return {
      error:
        'this is a same-origin build: inside the phone apps the page comes from the app itself, which serves no API. ' +
        'Build it with the API server: VITE_API_ORIGIN=https://api.example.com npm run build',
    };
  }
  const insecure = others.find((source) => !source.startsWith('https://'));
  if (insecure) return { error: `the build lets requests go to ${insecure}; the phone apps allow https only` };
  return { origin: others[0] };
}

/** Reads a built page from disk and answers as shellApiOrigin does. */
export function shellApiOriginOfFile(file) {
  if (!existsSync(file)) return { error: `${file} is missing; build the app first` };
  return shellApiOrigin(readFileSync(file, 'utf8'));
}
