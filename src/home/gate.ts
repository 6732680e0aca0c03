import type { Community } from '../houses/model';
import { showToast } from '../ui/overlays/overlays';
import { GATE_TOAST_MS, NO_HOUSE_MESSAGE } from './model';

/**
 * Runs an entry's action for the current community, or, while there is none (the member has no
 * bound room), only shows "请先绑定一个房屋".
 */
export function whenCommunity(community: Community | null | undefined, act: (community: Community) => void): void {
  if (!community) {
    void showToast(NO_HOUSE_MESSAGE, GATE_TOAST_MS);
    return;
  }
  act(community);
}
