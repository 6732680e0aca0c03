import { actionSheetController, alertController, loadingController, toastController, type AlertInput } from '@ionic/core/components';
import { setupIonic } from '../ionicSetup';
import { ActionInProgressError, showPlainToast } from './plainOverlays';

export { ActionInProgressError, GENERIC_FAILURE_MESSAGE } from './plainOverlays';

// Overlays may come up before the app's Ionic part has started (on the first sign-in screen).
setupIonic();

// The overlay elements are defined on first use: their code is not needed to draw any screen, so
// it stays out of what every start loads. After the first use each is a resolved promise.
const defineToast = () => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());
const defineLoading = () => import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement());
export const defineAlert = () => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
const defineActionSheet = () => import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement());

/**
 * Shows the app's dark toast at the top. Resolves once the toast has been presented (not when it
 * goes away), so a caller can wait until the member has seen it before moving on. Never fails:
 * when the toast's own code cannot be fetched (offline before its first use), a plain stand-in
 * says the same, so that a lost network is still told.
 */
export async function showToast(message: string, duration = 2000): Promise<void> {
  try {
    await defineToast();
    const toast = await toastController.create({
      message,
      duration,
      position: 'top',
      color: 'dark',
      cssClass: 'app-toast',
    });
    await toast.present();
  } catch {
    showPlainToast(message, duration);
  }
}

/**
 * Fetches the overlays' code while the app is idle, so that a toast, an alert or a progress
 * overlay can be shown later even when the network has gone meanwhile.
 */
export function prefetchOverlays(): void {
  for (const define of [defineToast, defineLoading, defineAlert, defineActionSheet]) void define().catch(() => undefined);
}

let overlayBusy = false;

/**
 * Runs `work` behind a blocking progress overlay with a short text. The overlay goes away when
 * the work ends, whether it succeeded or failed; the work's result or failure is passed on.
 * One at a time: a call made while another runs (a second tap that came before the first
 * overlay was drawn) fails with ActionInProgressError without running its work.
 */
export async function withOverlay<T>(text: string, work: () => Promise<T>): Promise<T> {
  if (overlayBusy) throw new ActionInProgressError();
  overlayBusy = true;
  try {
    // Without the overlay's code (offline before its first use) the work still runs, once.
    const overlay = await defineLoading()
      .then(() => loadingController.create({ message: text, backdropDismiss: false }))
      .catch(() => undefined);
    await overlay?.present();
    try {
      return await work();
    } finally {
      await overlay?.dismiss();
    }
  } finally {
    overlayBusy = false;
  }
}

const BLOCKING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

type OverlayElement = HTMLElement & { overlayIndex?: number; showBackdrop?: boolean; backdropBreakpoint?: number };

/** Whether an overlay that hides the page behind it is up or on its way up or down. */
function blocksPage(element: OverlayElement): boolean {
  if (!(Number(element.overlayIndex) > 0) || element.classList.contains('overlay-hidden')) return false;
  return element.showBackdrop !== false && !((element.backdropBreakpoint ?? 0) > 0);
}

/**
 * Gives the page back to assistive technology once no blocking overlay is left. Ionic clears the
 * page's aria-hidden only when the overlay being dismissed is the only one up at the moment its
 * dismissal starts; two dismissals that overlap (or an overlay presented while another leaves)
 * each see the other one and neither clears it, leaving the whole page hidden from a screen
 * reader with nothing on screen over it.
 */
export function restorePageAfterOverlays(doc: Document = document): void {
  const open = Array.from(doc.querySelectorAll<OverlayElement>(BLOCKING_OVERLAYS)).some(blocksPage);
  if (open) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

if (typeof document !== 'undefined') {
  // Every overlay announces its end with this event; the overlay is marked hidden right after.
  document.addEventListener('didDismiss', () => setTimeout(() => restorePageAfterOverlays(), 0), true);
}

/** The buttons of every alert that asks: "取消" cancels, "确定" confirms. */
const CANCEL_CONFIRM = [
  { text: '取消', role: 'cancel' },
  { text: '确定', role: 'confirm' },
];

// One question at a time: the second tap of a double tap must not stack a second alert (each
// confirmed, the action would run twice). A question asked while another is open is answered
// as if cancelled.
let asking = false;

async function oneQuestion<T>(unanswered: T, ask: () => Promise<T>): Promise<T> {
  if (asking) return unanswered;
  asking = true;
  try {
    return await ask();
  } finally {
    asking = false;
  }
}

export interface ConfirmOptions {
  header?: string;
  /** Rich-text message: plain text is shown as it is. */
  message: string;
  /** The text of the confirming button, for a question that names its action; "确定" without it. */
  confirmText?: string;
}

/**
 * Asks "提示" with "取消" and "确定" (or the given confirm text); resolves true only for the
 * confirming button. Asked while another question of these helpers is open, it resolves false at once.
 */
export function confirm(options: ConfirmOptions | string): Promise<boolean> {
  const { header = '提示', message, confirmText } = typeof options === 'string' ? { message: options } : options;
  return oneQuestion(false, async () => {
    await defineAlert();
    const alert = await alertController.create({
      header,
      message,
      buttons: confirmText === undefined ? CANCEL_CONFIRM : [CANCEL_CONFIRM[0]!, { text: confirmText, role: 'confirm' }],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  });
}

export interface ChoiceOption<V> {
  value: V;
  label: string;
}

export interface ChoiceRequest<V> {
  header?: string;
  options: readonly ChoiceOption<V>[];
  value?: V;
}

/** Above this many options a choice opens as an alert with radio buttons. */
const ACTION_SHEET_LIMIT = 5;

/**
 * Lets the member pick one option. More than five options open as an alert with radio options,
 * fewer as an action sheet; both carry "确定" / "取消" in their own way. Resolves to the chosen
 * value, or undefined when the member cancelled (or another question was open).
 */
export function chooseOne<V>(request: ChoiceRequest<V>): Promise<V | undefined> {
  return oneQuestion(undefined, () => askChoice(request));
}

async function askChoice<V>({ header, options, value }: ChoiceRequest<V>): Promise<V | undefined> {
  // A choice without a header is still named for screen readers.
  const unnamed = header ? undefined : { 'aria-label': '请选择' };
  if (options.length > ACTION_SHEET_LIMIT) {
    await defineAlert();
    const inputs: AlertInput[] = options.map((option, index) => ({
      type: 'radio',
      label: option.label,
      value: index,
      checked: option.value === value,
    }));
    const alert = await alertController.create({
      header,
      inputs,
      htmlAttributes: unnamed,
      buttons: CANCEL_CONFIRM,
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: number }>();
    if (role !== 'confirm' || typeof data?.values !== 'number') return undefined;
    return options[data.values]?.value;
  }
  await defineActionSheet();
  const sheet = await actionSheetController.create({
    header,
    htmlAttributes: unnamed,
    buttons: [
      ...options.map((option, index) => ({
        text: option.label,
        data: index,
        cssClass: option.value === value ? 'choice-selected' : undefined,
      })),
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { role, data } = await sheet.onDidDismiss<number>();
  if (role === 'cancel' || role === 'backdrop' || typeof data !== 'number') return undefined;
  return options[data]?.value;
}
