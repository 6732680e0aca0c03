import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useRef } from 'react';

/**
 * The current router, for long-lived handlers (failures, timers, the token refresh) that are set
 * up once and must navigate with the router of the moment, not the one they were created with.
 */
export function useRouterRef(): { readonly current: UseIonRouterResult } {
  const router = useIonRouter();
  const ref = useRef(router);
  ref.current = router;
  return ref;
}
