import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { useEffect, useRef, type RefObject } from 'react';
import { INVALID_CLASSES } from './FormInput';

/**
 * For a control drawn with the select element itself rather than its React wrapper, so that the
 * select and its popups load only with the screens that have one: defines the elements and
 * passes every change of the select to the latest `onChange`. Returns the select's ref.
 */
export function useSelectElement<V>(onChange: ((value: V) => void) | undefined): RefObject<HTMLIonSelectElement | null> {
  defineSelect();
  defineSelectOption();
  const selectRef = useRef<HTMLIonSelectElement>(null);
  const onChangeRef = useRef(onChange);

  useEffect(() => {
    onChangeRef.current = onChange;
  });

  useEffect(() => {
    const select = selectRef.current;
    if (!select) return;
    const changed = (event: IonSelectCustomEvent<SelectChangeEventDetail<V>>) => onChangeRef.current?.(event.detail.value);
    select.addEventListener('ionChange', changed);
    return () => select.removeEventListener('ionChange', changed);
  }, []);

  return selectRef;
}

/** Marks the select invalid, so that it shows its error text; the select owns its other classes. */
export function useInvalidClasses(ref: RefObject<HTMLElement | null>, invalid: boolean): void {
  useEffect(() => {
    const select = ref.current;
    if (!select) return;
    for (const name of INVALID_CLASSES.split(' ')) select.classList.toggle(name, invalid);
  });
}
