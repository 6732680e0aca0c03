import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { ReplaySubject, type Observable } from 'rxjs';
import { withFallback } from './fallback';

/** True inside the native shell, false in a plain browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

export function isIOS(): boolean {
  return Capacitor.getPlatform() === 'ios';
}

/** Leaves the app (Android only; elsewhere the system owns closing apps). */
export function exitApp(): void {
  if (isAndroid()) void App.exitApp();
}

/** Sends the app to the background (Android only). */
export function minimizeApp(): void {
  if (isAndroid()) void App.minimizeApp();
}

/**
 * Runs `handler` for the shell's back button until the returned function is called, for a
 * screen drawn before the UI toolkit has started (which otherwise routes the back button).
 */
export function onShellBackButton(handler: () => void): () => void {
  if (!isNativeShell()) return () => undefined;
  let removed = false;
  const listening = App.addListener('backButton', () => handler());
  return () => {
    if (removed) return;
    removed = true;
    void listening.then((listener) => listener.remove());
  };
}

/** Opens a page in the in-app browser; in a plain browser, or a shell without one, a new window. */
export function openInAppBrowser(url: string): void {
  void withFallback(
    () => Browser.open({ url }),
    () => void window.open(url, '_blank'),
  );
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/**
 * Attaches a hardware back-button handler with a priority (the router's own back navigation has
 * priority 0); only the highest one runs, and it may hand the key on to the next (`next`).
 * Returns the detach function.
 */
export function onBackButton(priority: number, handler: (next: () => void) => void): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, (processNextHandler) => handler(processNextHandler));
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

const readyNotices = new ReplaySubject<void>(1);
let readyWatched = false;

/**
 * The shell's device-ready notices. A listener that subscribes after the first notice receives
 * the latest one at once. In a plain browser the page being loaded counts as the one notice.
 */
export function deviceReady(): Observable<void> {
  if (!readyWatched && typeof document !== 'undefined') {
    readyWatched = true;
    if (isNativeShell()) document.addEventListener('deviceready', () => readyNotices.next());
    else readyNotices.next();
  }
  return readyNotices;
}
