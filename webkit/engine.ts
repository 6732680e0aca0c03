/*
 * Brings up a WebKit browser for a test run: it locates the three programs, starts a virtual
 * display, starts the WebDriver server on that display, and opens a browser session through that
 * server. Each stage needs the one before it, since the display's number goes into the driver's
 * environment and the driver's port into the session's address. The caller gets a handle whose
 * `stop` takes the chain down in reverse. If a stage fails once the display is up, the child
 * processes already started are ended before the error is passed on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { freePort } from '../e2e/server';

/** What a machine needs for the WebKit run, and how Debian installs it. */
export const NEEDS = "WebKitGTK's WebDriver and an X server in memory (Debian: apt-get install -y webkit2gtk-driver xvfb)";

/**
 * The caller owns what stands behind this handle: without `stop`, the driver and the display keep
 * running.
 */
export interface Engine {
  driver: WebDriver;
  version: string;
  stop(): Promise<void>;
}

/** A program on PATH, or undefined. */
function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(':')) {
    if (folder && existsSync(`${folder}/${name}`)) return `${folder}/${name}`;
  }
  return undefined;
}

/** Debian puts the MiniBrowser beside WebKitGTK's helper processes, under the architecture's library folder. */
function miniBrowser(): string | undefined {
  // A path set by hand wins over the search. It is not checked here; `startWebKit` does that.
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  // Plain files and unreadable folders count as empty, so one bad entry does not end the search.
  const list = (folder: string) => {
    try {
      return readdirSync(folder).map((name) => `${folder}/${name}`);
    } catch {
      return [];
    }
  };
  const libraries = ['/usr/lib', ...list('/usr/lib'), '/usr/libexec'];
  const found = libraries.flatMap((folder) => list(folder).filter((path) => /\/webkit2gtk-4\.\d+$/.test(path)));
  // Several installations may match; the last path in text order wins, so within one folder
  // `webkit2gtk-4.1` beats `webkit2gtk-4.0`. With no match the result is undefined.
  return found
    .map((folder) => `${folder}/MiniBrowser`)
    .filter((path) => existsSync(path))
    .sort()
    .at(-1);
}

/**
 * A child killed by a signal keeps a null `exitCode`, so both fields are read. One that has
 * already ended resolves at once, because its `exit` event will not come again.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', () => done())));
}

async function end(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const gone = exited(child);
  child.kill('SIGTERM');
  await gone;
}

/** Starts Xvfb on a display it picks itself and resolves with that display's number. */
function startXvfb(): Promise<{ child: ChildProcess; display: string }> {
  return new Promise((done, fail) => {
    // `-displayfd 3` makes Xvfb write its display number to descriptor 3, which is the fourth
    // `stdio` entry, a pipe read below.
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let log = '';
    let number = '';
    child.stderr?.on('data', (chunk) => (log += chunk));
    child.once('error', fail);
    // Once the display is known the promise is settled, so the exit caused by a later `end`
    // changes nothing here.
    child.once('exit', () => fail(new Error(`Xvfb exited before it had a display:\n${log}`)));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      // The number may arrive in pieces, and only the newline shows it is complete: "9" then "9\n"
      // gives ":99".
      number += chunk.toString();
      if (number.includes('\n')) done({ child, display: `:${number.trim()}` });
    });
  });
}

async function waitForDriver(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // Stays outside the `try`, whose `catch` would swallow this error and keep polling a dead
    // process.
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited early:\n${log()}`);
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 100));
  }
  throw new Error(`WebKitWebDriver did not answer within 15 s:\n${log()}`);
}

/**
 * WebKitGTK's MiniBrowser in automation mode, on an Xvfb display of its own, driven through
 * WebKitWebDriver. Full-screen leaves out the browser's own toolbar, whose width would otherwise
 * hold the window wider than a phone; the page then gets exactly the window's size.
 */
export async function startWebKit(viewport: { width: number; height: number }, timeZone: string): Promise<Engine> {
  const webDriver = process.env.WEBKIT_WEBDRIVER ?? onPath('WebKitWebDriver');
  const browser = miniBrowser();
  const found = (path: string | undefined) => path !== undefined && existsSync(path);
  // All three programs are checked before anything starts, so one error lists everything that is
  // absent.
  const missing = [!found(webDriver) && 'WebKitWebDriver', !found(browser) && 'MiniBrowser', !onPath('Xvfb') && 'Xvfb'].filter(Boolean);
  if (missing.length) throw new Error(`${missing.join(', ')} not found: the WebKit run needs ${NEEDS}`);

  const xvfb = await startXvfb();
  let driverProcess: ChildProcess | undefined;
  try {
    const port = await freePort();
    // The browser is started by the driver and inherits this environment: its display, time zone
    // and Chinese language are set here.
    driverProcess = spawn(webDriver!, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: xvfb.display, TZ: timeZone, LANG: 'zh_CN.UTF-8', LANGUAGE: 'zh_CN' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    driverProcess.stdout?.on('data', (chunk) => (log += chunk));
    driverProcess.stderr?.on('data', (chunk) => (log += chunk));
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url, driverProcess, () => log);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation', '--full-screen'] },
      })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ ...viewport, x: 0, y: 0 });
    const version = String((await driver.getCapabilities()).get('browserVersion'));
    const started = driverProcess;
    return {
      driver,
      version,
      async stop() {
        // A session that is already gone must not keep the two processes below from being ended.
        await driver.quit().catch(() => undefined);
        await end(started);
        await end(xvfb.child);
      },
    };
  } catch (error) {
    // Still undefined when `freePort` failed; `end` accepts that.
    await end(driverProcess);
    await end(xvfb.child);
    throw error;
  }
}
