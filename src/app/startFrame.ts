import { LOGIN_PATH, START_PATH, TabPaths } from './routes';
import { START_FRAME_CLASS, START_FRAME_KEY, type StartFrameRecord } from './startFramePage';

// The page draws the home's first frame at a signed-in start from what the home tab leaves here:
// the paths of a start at the home tab, and the picture the tab showed first. It is web storage,
// read by the page's own script before any code runs; nothing in it is secret. The frame lies
// over the app until the app takes it away: once the home tab has drawn its picture, at once
// for any other screen, and at the latest a few seconds into the start.

const HOME_START_PATHS: readonly string[] = [START_PATH, TabPaths.home];

/** How long a drawn screen may wait for the toolkit to show its page before the frame goes anyway. */
const PAGE_SHOWN_LIMIT_MS = 1000;

/** How long after the app's first draw the frame goes, whatever the screen: nothing stays behind it. */
export const START_FRAME_LIMIT_MS = 3000;

/** Whether the frame drawn at a start belongs at `path`: the home tab's and the start address. */
export function isStartFramePath(path: string): boolean {
  return HOME_START_PATHS.includes(path);
}

/**
 * Takes the page's start frame away, so that the next frame paints the screen beneath. With
 * `drawn`, an element of that screen, the frame goes only once the toolkit shows the element's
 * page (it shows a new page a few frames after building it), so that nothing blank shows between
 * the frame and the screen.
 */
export function releaseStartFrame(drawn?: Element | null): void {
  const frame = document.querySelector(`.${START_FRAME_CLASS}`);
  if (!frame) return;
  const since = performance.now();
  const step = () => {
    if (!frame.isConnected) return;
    const shown = !drawn?.closest('.ion-page-invisible, .ion-page-hidden');
    if (shown || performance.now() - since > PAGE_SHOWN_LIMIT_MS) frame.remove();
    else requestAnimationFrame(step);
  };
  step();
}

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // Storage switched off (a private window, a locked-down web view): the page keeps its hero.
    return undefined;
  }
}

/** The picture the home tab showed first at the last start, to draw until its banners arrive. */
export function rememberedStartPicture(): string | undefined {
  try {
    const record = JSON.parse(storage()?.getItem(START_FRAME_KEY) ?? 'null') as Partial<StartFrameRecord> | null;
    return typeof record?.picture === 'string' && record.picture ? record.picture : undefined;
  } catch {
    return undefined;
  }
}

/** Leaves the home tab's first picture for the next start's frame. */
export function rememberStartPicture(picture: string): void {
  const record: StartFrameRecord = { paths: [...HOME_START_PATHS], picture };
  try {
    storage()?.setItem(START_FRAME_KEY, JSON.stringify(record));
  } catch {
    // Storage full or refused: the next start shows the page's hero, as before any start.
  }
}

/** Forgets the frame when the member's session ends, so that a start signed out shows the hero. */
export function forgetStartFrame(): void {
  try {
    storage()?.removeItem(START_FRAME_KEY);
  } catch {
    // Nothing stored can be read either.
  }
}

/**
 * The class of a start frame drawn by the app's entry rather than the page (the unlock tab's):
 * it works, and lies over the app until the app shows the screen it stands for.
 */
export const LIVE_FRAME_CLASS = 'live-start-frame';

/** The class of the page's own hero while it is kept over the app's first frame. */
export const HELD_HERO_CLASS = 'boot-held';

/**
 * Keeps the page's own hero (drawn before any script ran) on screen over the app's first frame at
 * a start outside sign-in without a start frame: the app draws its first page hidden until the
 * toolkit's components on it have drawn themselves, and the hero would otherwise give way to a
 * blank page meanwhile. It goes once the first page is shown (`releaseHeldHero`), at the latest
 * a few seconds in; taps go through it.
 */
export function holdHero(): void {
  if (window.location.pathname === LOGIN_PATH || document.querySelector(`.${START_FRAME_CLASS}, .${LIVE_FRAME_CLASS}`)) return;
  const hero = document.querySelector('#root > .boot');
  if (!hero) return;
  hero.classList.add(HELD_HERO_CLASS);
  document.body.appendChild(hero);
  window.setTimeout(releaseHeldHero, START_FRAME_LIMIT_MS);
}

/** Takes the held hero away (see `holdHero`). */
export function releaseHeldHero(): void {
  document.querySelector(`.${HELD_HERO_CLASS}`)?.remove();
}
