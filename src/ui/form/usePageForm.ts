import { useIonRouter } from '@ionic/react';
import { useRef, type RefObject } from 'react';
import type { FormHandle } from './useHandledForm';

export interface PageForm<V> {
  /** The handle of the form the page draws, once the form has handed it over. */
  form: RefObject<FormHandle<V> | undefined>;
  /** For the form's onHandle. */
  onHandle: (handle: FormHandle<V>) => void;
  /**
   * Leaves after a write: back to where the member came from. A page opened by a direct link has
   * nowhere to go back to, so it stays, with its form back at its starting values.
   */
  leave: () => void;
}

/** A page whose buttons drive a form that it draws (see useHandledForm). */
export function usePageForm<V>(): PageForm<V> {
  const router = useIonRouter();
  const form = useRef<FormHandle<V> | undefined>(undefined);
  return {
    form,
    onHandle: (handle) => (form.current = handle),
    leave: () => {
      if (router.canGoBack()) router.goBack();
      else form.current?.reset();
    },
  };
}
