import type { UnlockPane } from './devices';

/**
 * A tap on the unlock tab's start frame that only the tab can carry out (the frame opens the door
 * itself): a pane chosen, the device choice, binding a house, the face settings, or another tab.
 */
export type FrameTap = { pane: UnlockPane } | { tab: string } | 'pick' | 'bind' | 'settings';

let pending: FrameTap | undefined;
let taker: ((tap: FrameTap) => void) | undefined;

/** Hands a tap on the frame to the unlock tab: at once while it is there, else once it comes. */
export function leaveFrameTap(tap: FrameTap): void {
  if (taker) taker(tap);
  else pending = tap;
}

/**
 * The unlock tab takes the frame's taps: the one left before it came (the last), then each as it
 * is made, until the returned stop.
 */
export function takeFrameTaps(take: (tap: FrameTap) => void): () => void {
  taker = take;
  const left = pending;
  pending = undefined;
  if (left) take(left);
  return () => {
    if (taker === take) taker = undefined;
  };
}
