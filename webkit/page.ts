import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { error as errors, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

/**
 * What to find: elements matching `css` anywhere in the page, open shadow roots included, that
 * are shown (not on a page Ionic keeps hidden in its stack), whose text or aria-label matches,
 * inside the last shown match of `within`.
 */
export interface Target {
  css: string;
  text?: string | RegExp;
  /** The accessible name: aria-label, aria-labelledby or the field's label. */
  label?: string | RegExp;
  within?: Target;
}

interface Wire {
  css: string;
  text?: [string, string];
  label?: [string, string];
  within?: Wire;
}

const exact = (value: string) => `^${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
const pattern = (value: string | RegExp | undefined): [string, string] | undefined =>
  value === undefined ? undefined : typeof value === 'string' ? [exact(value), ''] : [value.source, value.flags];
const wire = (target: Target): Wire => ({
  css: target.css,
  text: pattern(target.text),
  label: pattern(target.label),
  within: target.within && wire(target.within),
});

/** The finder, as page script: `find(wire)` lists the matching shown elements. */
const FIND = `
const deep = (root, css, out) => {
  for (const element of root.querySelectorAll(css)) out.push(element);
  for (const element of root.querySelectorAll('*')) if (element.shadowRoot) deep(element.shadowRoot, css, out);
  return out;
};
const up = (node) => node.parentElement || (node.getRootNode && node.getRootNode().host) || null;
const shown = (element) => {
  if (!element.isConnected) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  for (let node = element; node; node = up(node)) {
    if (node.classList && (node.classList.contains('ion-page-hidden') || node.classList.contains('overlay-hidden'))) return false;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
};
const nameOf = (element) => {
  if (element.getAttribute('aria-label')) return element.getAttribute('aria-label');
  const root = element.getRootNode();
  const ids = (element.getAttribute('aria-labelledby') || '').split(/\\s+/).filter(Boolean);
  if (ids.length) return ids.map((id) => words(root.getElementById ? root.getElementById(id) || {} : {})).join(' ');
  if (element.labels && element.labels.length) return words(element.labels[0]);
  return '';
};
// The text a resident sees in an element, its shadow tree's included (a toast draws its message there).
const words = (element) => {
  let text = element.textContent || '';
  if (element.shadowRoot) {
    const walker = document.createTreeWalker(element.shadowRoot, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement || !node.parentElement.closest('style, script')) text += ' ' + node.data;
    }
  }
  return text.replace(/\\s+/g, ' ').trim();
};
const find = (wanted) => {
  let roots = [document];
  if (wanted.within) {
    const outer = find(wanted.within);
    if (!outer.length) return [];
    roots = [outer[outer.length - 1]];
  }
  const text = wanted.text && new RegExp(wanted.text[0], wanted.text[1]);
  const label = wanted.label && new RegExp(wanted.label[0], wanted.label[1]);
  return roots
    .flatMap((root) => (root.shadowRoot ? deep(root.shadowRoot, wanted.css, deep(root, wanted.css, [])) : deep(root, wanted.css, [])))
    .filter((element, index, list) => list.indexOf(element) === index)
    .filter(shown)
    .filter((element) => !text || text.test(words(element)))
    .filter((element) => !label || label.test(nameOf(element)));
};
`;

/** Page script that keeps every page error and unhandled rejection for the run to read. */
const LISTEN = `
if (!window.__webkitRun) {
  window.__webkitRun = { errors: [] };
  const describe = (value) =>
    value instanceof Error ? value.name + ': ' + value.message + (value.stack ? ' at ' + value.stack.split('\\n')[0] : '') : String(value);
  addEventListener('error', (event) => window.__webkitRun.errors.push('page error: ' + (event.error ? describe(event.error) : event.message)));
  addEventListener('unhandledrejection', (event) => window.__webkitRun.errors.push('unhandled rejection: ' + describe(event.reason)));
}
`;

const RETRIED = [errors.ElementClickInterceptedError, errors.ElementNotInteractableError, errors.StaleElementReferenceError];

/** Drives one page of the app in the MiniBrowser, the way a resident goes through it. */
export class AppPage {
  constructor(
    readonly driver: WebDriver,
    readonly origin: string,
    readonly screenshots: string,
  ) {}

  /** Opens an app path with Ionic's animations off, and listens for page errors from there on. */
  async open(path: string): Promise<void> {
    const url = new URL(path, this.origin);
    url.searchParams.set('ionic:animated', 'false');
    await this.driver.get(url.href);
    await this.driver.executeScript(LISTEN);
  }

  /** The page errors and unhandled rejections since the last call; a reload that dropped the listeners counts as one. */
  async pageErrors(): Promise<string[]> {
    const seen = (await this.driver.executeScript(`
      const run = window.__webkitRun;
      if (!run) return null;
      return run.errors.splice(0);
    `)) as string[] | null;
    if (seen) return seen;
    await this.driver.executeScript(LISTEN);
    return ['the page reloaded by itself; errors of its start were not seen'];
  }

  /** Polls `probe` until it gives a value, for at most `timeout` ms. */
  async until<T>(what: string, probe: () => Promise<T | undefined | null | false>, timeout = 10_000): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        const value = await probe();
        if (value !== undefined && value !== null && value !== false) return value;
        last = undefined;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        const reason = last instanceof Error ? `: ${last.message.split('\n')[0]}` : '';
        throw new Error(`timed out after ${timeout} ms waiting for ${what}${reason}`);
      }
      await this.driver.sleep(100);
    }
  }

  all(target: Target): Promise<WebElement[]> {
    return this.driver.executeScript(`${FIND}; return find(arguments[0]);`, wire(target)) as Promise<WebElement[]>;
  }

  /** The first shown match, once there is one. */
  async find(target: Target, timeout?: number): Promise<WebElement> {
    return this.until(describe(target), async () => (await this.all(target))[0], timeout);
  }

  /** Waits until exactly `count` matches are shown. */
  async expectCount(target: Target, count: number, timeout?: number): Promise<void> {
    let seen = 0;
    await this.until(
      `${count} of ${describe(target)}`,
      async () => {
        seen = (await this.all(target)).length;
        return seen === count;
      },
      timeout,
    ).catch((error: Error) => {
      throw new Error(`${error.message} (${seen} shown)`);
    });
  }

  expectShown(target: Target, timeout?: number): Promise<WebElement> {
    return this.find(target, timeout);
  }

  expectGone(target: Target, timeout?: number): Promise<void> {
    return this.expectCount(target, 0, timeout);
  }

  /** Waits until every match is a picture that has loaded and decoded (a broken one keeps its box but no pixels). */
  async expectPictures(target: Target): Promise<void> {
    let broken: string[] = [];
    await this.until(`the pictures of ${describe(target)} to load`, async () => {
      const [count, notLoaded] = (await this.driver.executeScript(
        `${FIND}; const images = find(arguments[0]);
         return [images.length, images.filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.currentSrc || image.src)];`,
        wire(target),
      )) as [number, string[]];
      broken = notLoaded;
      return count > 0 && broken.length === 0;
    }).catch((error: Error) => {
      throw new Error(`${error.message} (not loaded: ${broken.join(', ')})`);
    });
  }

  /** A tap on the first match, once nothing covers it (an overlay coming or going, a redraw). */
  async click(target: Target): Promise<void> {
    await this.until(`a tap on ${describe(target)}`, async () => {
      const [element] = await this.all(target);
      return element ? this.tapIfFree(element) : false;
    });
  }

  /** A tap on an element found otherwise, once nothing covers it. */
  async tap(element: WebElement, what: string): Promise<void> {
    await this.until(`a tap on ${what}`, () => this.tapIfFree(element));
  }

  /**
   * Taps the element's centre with the pointer when the element (or something inside it, shadow
   * trees included) is what lies there. WebDriver's own element click judges a point inside a
   * shadow tree as covering its host, which would refuse every Ionic control.
   */
  private async tapIfFree(element: WebElement): Promise<boolean> {
    try {
      const free = await this.driver.executeScript(
        `${FIND};
        const element = arguments[0];
        element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        let hit = document.elementFromPoint(x, y);
        while (hit && hit.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        for (let node = hit; node; node = up(node)) if (node === element) return true;
        return false;`,
        element,
      );
      if (!free) return false;
      await this.driver.actions({ async: true }).move({ origin: element }).click().perform();
      return true;
    } catch (error) {
      if (RETRIED.some((kind) => error instanceof kind)) return false;
      throw error;
    }
  }

  /** Types into a text field (the match itself, or the input or text area inside it), replacing what it held. */
  async fill(target: Target, value: string): Promise<void> {
    const host = await this.find(target);
    const field = (await this.driver.executeScript(
      `const host = arguments[0];
       if (host.matches('input, textarea')) return host;
       return host.querySelector('input, textarea') || (host.shadowRoot && host.shadowRoot.querySelector('input, textarea'));`,
      host,
    )) as WebElement | null;
    if (!field) throw new Error(`no text field in ${describe(target)}`);
    await this.tap(field, describe(target));
    // Selected by script, then deleted by a key: the field sees the input events typing makes.
    if (await this.driver.executeScript('arguments[0].select(); return arguments[0].value !== "";', field))
      await field.sendKeys(Key.BACK_SPACE);
    await field.sendKeys(value);
    await this.until(
      `${describe(target)} to hold "${value}"`,
      async () => (await this.driver.executeScript('return arguments[0].value;', field)) === value,
    );
  }

  /** Hands a file to a file input, as the photo picker would. */
  async chooseFile(target: Target, path: string): Promise<void> {
    const input = await this.driver.executeScript(
      `${FIND}; return find(arguments[0])[0] || document.querySelector(arguments[1]);`,
      wire(target),
      target.css,
    );
    if (!input) throw new Error(`no file input ${describe(target)}`);
    await (input as WebElement).sendKeys(path);
  }

  text(element: WebElement): Promise<string> {
    return this.driver.executeScript(`return (arguments[0].textContent || '').replace(/\\s+/g, ' ').trim();`, element) as Promise<string>;
  }

  private viewportWidth(): Promise<number> {
    return this.driver.executeScript('return innerWidth;') as Promise<number>;
  }

  async path(): Promise<string> {
    const url = new URL(await this.driver.getCurrentUrl());
    return url.pathname + url.search;
  }

  /** Waits for the address, then fails if the way there raised a page error. */
  async expectPath(expected: RegExp): Promise<void> {
    await this.until(`the address to match ${expected}`, async () => expected.test(await this.path()));
    await this.expectNoPageErrors(`on the way to ${await this.path()}`);
  }

  /** Fails with the page errors and unhandled rejections since the last check, if there were any. */
  async expectNoPageErrors(where: string): Promise<void> {
    const seen = await this.pageErrors();
    if (seen.length) throw new Error(`${where}: ${seen.join('; ')}`);
  }

  /** A screenshot of a main screen, once it has raised no page error. */
  async screenshot(name: string): Promise<string> {
    await this.expectNoPageErrors(`on the screen "${name}"`);
    return this.capture(name);
  }

  /**
   * The window as it is drawn now. The pointer first goes to the middle of the top edge, an empty
   * strip on every screen: it is a mouse here, and would otherwise leave the hover look on the
   * last control tapped, which a phone never shows.
   */
  async capture(name: string): Promise<string> {
    await this.driver
      .actions({ async: true })
      .move({ x: Math.round((await this.viewportWidth()) / 2), y: 1 })
      .perform();
    const file = join(this.screenshots, `${name}.png`);
    writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
    return file;
  }
}

export function describe(target: Target): string {
  const parts = [target.css];
  if (target.text !== undefined) parts.push(`text ${target.text}`);
  if (target.label !== undefined) parts.push(`label ${target.label}`);
  const own = parts.join(' with ');
  return target.within ? `${own} in ${describe(target.within)}` : own;
}
