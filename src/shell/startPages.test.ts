import { afterEach, describe, expect, it, vi } from 'vitest';
import { showStartPagesWhenDrawn } from './startPages';

/** Lets the observer see the DOM's changes (its callbacks run as microtasks). */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An outlet holding the given pages, each `.ion-page`. Their parts stand in for the toolkit's
 * components (its own would draw themselves here): a drawn one is marked hydrated.
 */
function outlet(...pages: string[]): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `<ion-router-outlet class="hydrated">${pages.map((inner) => `<div class="ion-page">${inner}</div>`).join('')}</ion-router-outlet>`;
  document.body.appendChild(root);
  return root;
}

const entering = (root: HTMLElement) => root.querySelector<HTMLElement>('.ion-page')!;

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe("the start's first pages", () => {
  it('are shown once every component on them has drawn itself, not at the end of the page-enter', async () => {
    const root = outlet('<ion-x-header class="hydrated"></ion-x-header><ion-x-content></ion-x-content>');
    const stop = showStartPagesWhenDrawn(root);
    entering(root).classList.add('ion-page-invisible');
    await observed();
    // The content has not drawn itself yet: the page stays as the toolkit holds it.
    expect(entering(root)).toHaveClass('ion-page-invisible');
    root.querySelector('ion-x-content')!.classList.add('hydrated');
    await observed();
    expect(entering(root)).not.toHaveClass('ion-page-invisible');
    stop();
  });

  it('leave a page with another beside it (a transition) to the toolkit', async () => {
    const root = outlet('<ion-x-content class="hydrated"></ion-x-content>', '<ion-x-content class="hydrated"></ion-x-content>');
    const stop = showStartPagesWhenDrawn(root);
    entering(root).classList.add('ion-page-invisible');
    await observed();
    expect(entering(root)).toHaveClass('ion-page-invisible');
    stop();
  });

  it('are no longer looked at once the start is over', async () => {
    vi.useFakeTimers();
    const root = outlet('<ion-x-content class="hydrated"></ion-x-content>');
    showStartPagesWhenDrawn(root, 3000);
    vi.advanceTimersByTime(3000);
    vi.useRealTimers();
    entering(root).classList.add('ion-page-invisible');
    await observed();
    expect(entering(root)).toHaveClass('ion-page-invisible');
  });

  it('say a page is shown only once one with content of its own is, and no page is left hidden', async () => {
    // The tabs' page holds the outlet of the tab pages: shown first, with its tab page yet to come.
    const root = outlet('<ion-router-outlet class="hydrated"></ion-router-outlet>');
    const onShown = vi.fn();
    const stop = showStartPagesWhenDrawn(root, 3000, onShown);
    entering(root).classList.add('ion-page-invisible');
    await observed();
    expect(entering(root)).not.toHaveClass('ion-page-invisible');
    expect(onShown).not.toHaveBeenCalled();

    const inner = root.querySelector('.ion-page ion-router-outlet')!;
    inner.innerHTML = '<div class="ion-page ion-page-invisible"><ion-content class="hydrated"></ion-content></div>';
    await observed();
    expect(inner.querySelector('.ion-page')).not.toHaveClass('ion-page-invisible');
    expect(onShown).toHaveBeenCalledTimes(1);
    stop();
  });
});
