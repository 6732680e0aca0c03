import { memo, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';

/** How far beyond the visible part of the list a row keeps its content, in pixels. */
const NEAR_MARGIN = 1200;

type Listener = (near: boolean, height: number) => void;

interface Watch {
  observer: IntersectionObserver;
  listeners: Map<Element, Listener>;
}

/** One observer per scrolling element, shared by all its rows. */
const watches = new WeakMap<Element, Watch>();

function watchOf(scroller: Element): Watch {
  let watch = watches.get(scroller);
  if (!watch) {
    const listeners = new Map<Element, Listener>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      },
      { root: scroller, rootMargin: `${NEAR_MARGIN}px 0px` },
    );
    watch = { observer, listeners };
    watches.set(scroller, watch);
  }
  return watch;
}

/** The element that scrolls the row: the inner scroll element of its Ionic content, or the row's nearest scrolling ancestor. */
async function scrollerOf(row: HTMLElement): Promise<Element | null> {
  const content = row.closest('ion-content') as HTMLIonContentElement | null;
  if (content?.getScrollElement) return content.getScrollElement();
  return null;
}

export interface OffscreenRowProps {
  children: ReactNode;
}

/**
 * A row of a long list that keeps its content only while it is near the visible part of the
 * list; further away it is an empty box of the height it had, so scrolling and the scroll
 * position stay as they were while the document and each new page's work stay small however
 * many pages have loaded. Its content comes back before it scrolls into view.
 */
export function OffscreenRow({ children }: OffscreenRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [away, setAway] = useState<number | null>(null);

  useLayoutEffect(() => {
    const row = ref.current;
    if (!row || typeof IntersectionObserver === 'undefined') return;
    let watch: Watch | undefined;
    let active = true;
    void scrollerOf(row).then((scroller) => {
      if (!active || !scroller) return;
      watch = watchOf(scroller);
      watch.listeners.set(row, (near, height) => setAway(near ? null : height > 0 ? height : null));
      watch.observer.observe(row);
    });
    return () => {
      active = false;
      watch?.observer.unobserve(row);
      watch?.listeners.delete(row);
    };
  }, []);

  return (
    <div ref={ref} className="offscreen-row" style={away === null ? undefined : { height: away }}>
      {away === null ? children : null}
    </div>
  );
}

export interface OffscreenRowsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => Key;
  /**
   * Draws one item. Keep it the same function between renders (useCallback with what it reads):
   * a row is drawn again only when its item or this function changes.
   */
  row: (item: T) => ReactNode;
}

interface MemoRowProps {
  item: unknown;
  row: (item: unknown) => ReactNode;
}

const MemoRow = memo(function MemoRow({ item, row }: MemoRowProps) {
  return <OffscreenRow>{row(item)}</OffscreenRow>;
});

/**
 * The rows of a list that pages, each an `OffscreenRow`. A new page adds its rows and leaves the
 * rows already there alone, so each page costs the same however many came before it.
 */
export function OffscreenRows<T>({ items, keyOf, row }: OffscreenRowsProps<T>) {
  const draw = row as (item: unknown) => ReactNode;
  return (
    <>
      {items.map((item) => (
        <MemoRow key={keyOf(item)} item={item} row={draw} />
      ))}
    </>
  );
}
