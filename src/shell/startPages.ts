/** The toolkit's class of a page it is bringing in and has not shown yet (opacity 0). */
const INVISIBLE = 'ion-page-invisible';

/** Whether every toolkit component inside `page` has drawn itself (the toolkit marks it hydrated). */
function drawn(page: Element): boolean {
  for (const element of page.getElementsByTagName('*')) {
    if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
  }
  return true;
}

/**
 * Shows the pages a start opens with as soon as they are drawn. The toolkit keeps a page it brings
 * in invisible until its page-enter has run: a frame to begin, a wait for the page's components,
 * then the lifecycle events, a few frames after the page was drawn. A start's first pages have
 * nothing to transition from (each is alone in its outlet, so no animation runs), and that wait
 * is all the resident would see. A page with another beside it (a transition) is left to the
 * toolkit, and so is everything after `limitMs`. `onShown` is called once a page with content is shown and no page is left
 * hidden. Returns a
 * stop.
 */
export function showStartPagesWhenDrawn(root: Element, limitMs = 3000, onShown?: () => void): () => void {
  const reveal = () => {
    for (const page of [...root.getElementsByClassName(INVISIBLE)]) {
      const outlet = page.parentElement;
      const alone = !!outlet && [...outlet.children].every((other) => other === page || !other.classList.contains('ion-page'));
      if (alone && drawn(page)) {
        page.classList.remove(INVISIBLE);
        // A page with content of its own shown, and none left hidden (the tabs' own pages).
        if (page.getElementsByTagName('ion-content').length > 0 && root.getElementsByClassName(INVISIBLE).length === 0) onShown?.();
      }
    }
  };
  const observer = new MutationObserver(reveal);
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  const timer = window.setTimeout(() => observer.disconnect(), limitMs);
  return () => {
    window.clearTimeout(timer);
    observer.disconnect();
  };
}
