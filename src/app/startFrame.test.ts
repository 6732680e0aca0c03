/*
 * Follows the start frame from storage to screen and away again. The app's functions leave a
 * record in local storage, the page's script, run here from its text, reads it and draws the
 * picture, and the release function removes the frame. These steps meet only through local
 * storage, the address and the document, so these are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TabPaths } from './routes';
import { forgetStartFrame, releaseStartFrame, rememberedStartPicture, rememberStartPicture } from './startFrame';
import { START_FRAME_KEY, START_FRAME_SCRIPT } from './startFramePage';

const PICTURE = 'data:image/svg+xml;charset=utf-8,%3Csvg%3E%3C%2Fsvg%3E';

/** Runs the page's own script at `path`, as the page does before any of the app's code. */
function runPageScript(path: string): HTMLElement | null {
  // The address must be set first, since the script draws only for a path that the record lists.
  // Replacing the state changes it without loading a page.
  window.history.replaceState(null, '', path);
  new Function(START_FRAME_SCRIPT)();
  return document.querySelector('.start-frame');
}

/** Lets the frames that the release waits for pass. */
const frames = (n: number) =>
  new Promise<void>((done) => {
    // The closing timeout lets the other callbacks of the last frame finish before the promise
    // resolves.
    const step = (left: number) => (left === 0 ? setTimeout(done, 0) : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><div class="boot"></div></div>';
});
afterEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});

describe("the page's start frame", () => {
  it('draws the picture the home tab left, at the start address and at the home tab, over the root', () => {
    rememberStartPicture(PICTURE);
    for (const path of ['/', TabPaths.home]) {
      // The first pass leaves its frame in the body; without a new body the query could find that
      // one instead.
      document.body.innerHTML = '<div id="root"><div class="boot"></div></div>';
      const frame = runPageScript(path);
      expect(frame?.getAttribute('aria-hidden')).toBe('true');
      expect(frame?.querySelector('img.start-frame-picture')?.getAttribute('src')).toBe(PICTURE);
      expect(frame?.parentElement).toBe(document.body);
      expect(document.querySelector('#root .boot')).not.toBeNull();
    }
    expect(rememberedStartPicture()).toBe(PICTURE);
  });

  // Each record fails in one respect. Paths given as the plain text '/' matter because a string
  // has `includes` too, and would pass a check that did not ask for a list.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"paths":'],
    ['no paths', JSON.stringify({ picture: PICTURE })],
    ['paths that are not a list', JSON.stringify({ paths: '/', picture: PICTURE })],
    ['another path only', JSON.stringify({ paths: ['/login'], picture: PICTURE })],
    ['a picture that is not text', JSON.stringify({ paths: ['/'], picture: { src: PICTURE } })],
    ['an empty picture', JSON.stringify({ paths: ['/'], picture: '' })],
  ])('keeps the hero for %s', (_, stored) => {
    // Null means the key stays unset; storing it would write the text "null".
    if (stored !== null) localStorage.setItem(START_FRAME_KEY, stored);
    expect(runPageScript('/')).toBeNull();
    expect(document.querySelector('#root .boot')).not.toBeNull();
  });

  it('sets a stored picture as an address only, never as markup', () => {
    const hostile = '"><img src=x onerror="window.__hostile=1">';
    localStorage.setItem(START_FRAME_KEY, JSON.stringify({ paths: ['/'], picture: hostile }));
    const frame = runPageScript('/');
    // Joined into markup, the leading quote and bracket would end the attribute and add a second
    // image. One image whose source is the whole string shows that it stayed a plain value.
    expect(frame?.querySelectorAll('img')).toHaveLength(1);
    expect(frame?.querySelector('img')?.getAttribute('src')).toBe(hostile);
    expect((window as { __hostile?: number }).__hostile).toBeUndefined();
  });

  it('is not drawn at a start after the session has ended', () => {
    rememberStartPicture(PICTURE);
    forgetStartFrame();
    expect(runPageScript('/')).toBeNull();
    expect(rememberedStartPicture()).toBeUndefined();
  });

  it('goes only once the toolkit shows the page drawn under it', async () => {
    rememberStartPicture(PICTURE);
    runPageScript('/');
    document.getElementById('root')!.innerHTML = '<div class="ion-page ion-page-invisible"><div class="banner-carousel"></div></div>';
    const page = document.querySelector('.ion-page')!;

    // The first check runs at once, finds the invisible page around the element and tries again
    // each frame. Three frames normally stay far below the one-second limit that would remove the
    // frame anyway.
    releaseStartFrame(document.querySelector('.banner-carousel'));
    await frames(3);
    expect(document.querySelector('.start-frame')).not.toBeNull();

    page.classList.remove('ion-page-invisible');
    // One frame is enough: the release's next check was queued before this wait, so it runs first.
    await frames(1);
    expect(document.querySelector('.start-frame')).toBeNull();
  });
});
