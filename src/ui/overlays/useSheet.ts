import type { ModalOptions } from '@ionic/core/components';
import { useIonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type JSXElementConstructor } from 'react';
import { loadFailureText } from '../page/retryableLazy';
import { defineSheetElement } from '../page/screenElements';
import { showToast } from './lazyOverlays';

/**
 * Gives an opener of a modal sheet over the calling screen. `open(arg)` shows the sheet with the
 * props `build` makes of that argument (and of the sheet's own `close`), unless it is already
 * showing; the sheet closes with the calling screen if that goes away first. `build` and
 * `options` must keep their identity between renders (a callback, a module constant).
 */
export function useSheet<A, P extends object>(
  Sheet: JSXElementConstructor<P>,
  build: (arg: A | undefined, close: () => void) => P,
  options: Omit<ModalOptions, 'component' | 'componentProps'>,
): (arg?: A) => void {
  const [arg, setArg] = useState<A>();
  const close = useRef<() => void>(() => undefined);
  const props = useMemo(() => build(arg, () => close.current()), [arg, build]);
  const [present, dismiss] = useIonModal(Sheet, props);
  const showing = useRef(false);
  close.current = () => void dismiss();

  useEffect(
    () => () => {
      if (showing.current) void dismiss();
    },
    [dismiss],
  );

  return useCallback(
    (next?: A) => {
      if (showing.current) return;
      showing.current = true;
      setArg(next);
      // The sheet element comes with the first sheet; offline, the tap says why and may be tried again.
      defineSheetElement().then(
        () =>
          present({
            ...options,
            onDidDismiss: () => {
              showing.current = false;
            },
          }),
        (error: unknown) => {
          showing.current = false;
          void showToast(loadFailureText(error));
        },
      );
    },
    [present, options],
  );
}
