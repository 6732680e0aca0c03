/** Finishes after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `work` once the page is idle (where the browser cannot tell, a little later). */
export function whenIdle(work: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(() => work());
  else window.setTimeout(work, 200);
}

/**
 * Runs `work` in a task after the next frame has been painted: a frame callback runs before the
 * paint, and a task it queues runs after it. Returns a cancel. A hidden page paints no frames, so
 * the work waits until the page is shown.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) window.clearTimeout(timer);
  };
}

/**
 * Runs `work` once the page is idle, at least `ms` after the next frame has been painted: for
 * fetching ahead what a later tap needs, after a start's first frame has had the line. Returns a
 * cancel (until the wait for idle has begun).
 */
export function afterFirstFrame(work: () => void, ms: number): () => void {
  let timer: number | undefined;
  const cancelPaint = afterNextPaint(() => {
    timer = window.setTimeout(() => whenIdle(work), ms);
  });
  return () => {
    cancelPaint();
    window.clearTimeout(timer);
  };
}
