import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { getPlatforms } from '@ionic/react';
import { ReplaySubject, type Observable } from 'rxjs';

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

/** The platform names the UI toolkit reports for this device, most specific first. */
export function platformNames(): string[] {
  return getPlatforms();
}

/** Leaves the app (Android only; elsewhere the system owns closing apps). */
export function exitApp(): void {
  if (isAndroid()) void App.exitApp();
}

/** Sends the app to the background (Android only). */
export function minimizeApp(): void {
  if (isAndroid()) void App.minimizeApp();
}

/** Opens a page in the in-app browser; in a plain browser, a new window. */
export function openInAppBrowser(url: string): void {
  void Browser.open({ url });
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/**
 * Attaches a hardware back-button handler with a priority (the router's own back navigation has
 * priority 0). Returns the detach function.
 */
export function onBackButton(priority: number, handler: () => void): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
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
