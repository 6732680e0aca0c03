let defined: Promise<void> | undefined;

/**
 * Fetches and defines the toolkit's elements that a screen's header and rows draw but no start
 * does (the back button and the icon element), which the app on Ionic leaves to the app
 * (build/ionicComponents.ts). A screen's chunk is fetched beside them, so that its back button is
 * there with it. A fetch that fails is tried again on the next call.
 */
export function defineScreenElements(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-back-button.js').then((module) => module.defineCustomElement()),
    import('ionicons/components/ion-icon.js').then((module) => module.defineCustomElement()),
  ]).then(
    () => undefined,
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}

/** The nav element of a sheet with pages of its own, fetched and defined as `defineScreenElements` does. */
export function defineNavElement(): Promise<void> {
  return import('@ionic/core/components/ion-nav.js').then((module) => module.defineCustomElement());
}

/** The sheet element, fetched and defined before a sheet is presented (see `defineScreenElements`). */
export function defineSheetElement(): Promise<void> {
  return import('@ionic/core/components/ion-modal.js').then((module) => module.defineCustomElement());
}

/** All of them, fetched ahead once a start's first frame is up, so that the first screen or sheet finds them there. */
export function prefetchLaterElements(): void {
  void Promise.all([defineScreenElements(), defineSheetElement(), defineNavElement()]).catch(() => undefined);
}
