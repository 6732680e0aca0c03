/**
 * The first frame of a signed-in start at the home tab, drawn by the page itself before any of
 * the app's code has run: the home's header bar and its banner picture, in the places the home
 * tab draws them, above the tab bar's place, so that the resident sees the home at once and the
 * app, once drawn under it, takes it away without a jump. The home tab leaves behind, in web
 * storage, the paths the frame belongs to and the picture it showed first; a start at any other
 * path, or with nothing stored, keeps the page's sign-in hero.
 *
 * Web storage, and not the app's own store: the page's script has to read it at once, before the
 * first paint, and the shell's store only answers asynchronously. What is kept is no secret: two
 * paths of the app and a banner's picture address, which every member sees.
 *
 * Plain constants, with no code of the page's: the build writes the script into the page, and the
 * local server and the build list its hash in the security policy.
 */

/** Where the home tab leaves the frame for the next start. */
export const START_FRAME_KEY = 'TARNEX_START_FRAME';

/** The class of the frame's element, which the app takes away once its own screen is drawn. */
export const START_FRAME_CLASS = 'start-frame';

/** What the home tab leaves behind: the paths a start draws the frame at, and its picture. */
export interface StartFrameRecord {
  paths: string[];
  picture: string;
}

/**
 * The page's script, as the page carries it inline (the content security policy lists its hash).
 * It builds the frame with DOM calls, so that nothing read from storage is ever parsed as markup,
 * and stays silent on a record it cannot read: the sign-in hero then stays. The frame lies over
 * the root, outside it: the app's first draws there (the toolkit shows its pages a few frames
 * after it has built them) stay under the frame until the app takes it away.
 */
export const START_FRAME_SCRIPT =
  '(function(){try{' +
  `var f=JSON.parse(localStorage.getItem(${JSON.stringify(START_FRAME_KEY)})||"null");` +
  'if(!f||!Array.isArray(f.paths)||f.paths.indexOf(location.pathname)<0||typeof f.picture!=="string"||!f.picture)return;' +
  'function part(tag,name){var e=document.createElement(tag);e.className=name;return e}' +
  `var frame=part("div",${JSON.stringify(START_FRAME_CLASS)}),picture=part("img","start-frame-picture");` +
  'frame.setAttribute("aria-hidden","true");picture.alt="";picture.setAttribute("fetchpriority","high");picture.src=f.picture;' +
  'frame.appendChild(part("div","start-frame-bar"));frame.appendChild(picture);' +
  'document.body.appendChild(frame)' +
  '}catch(e){}})()';
