import { useEffect, useRef } from 'react';
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { Community } from '../houses/model';

/** Above this many communities the picker opens as an alert with radio options. */
const ACTION_SHEET_LIMIT = 5;

export interface CommunityPickerProps {
  communities: readonly Community[];
  current: Community | null;
  onPick: (id: string) => void;
}

/** The header's community select: an alert above five communities, an action sheet otherwise. */
export default function CommunityPicker({ communities, current, onPick }: CommunityPickerProps) {
  defineSelect();
  defineSelectOption();
  const selectRef = useRef<HTMLIonSelectElement>(null);
  const onPickRef = useRef(onPick);

  useEffect(() => {
    onPickRef.current = onPick;
  });

  useEffect(() => {
    const select = selectRef.current;
    if (!select) return;
    const changed = (event: IonSelectCustomEvent<SelectChangeEventDetail<string>>) => {
      if (event.detail.value) onPickRef.current(event.detail.value);
    };
    select.addEventListener('ionChange', changed);
    return () => select.removeEventListener('ionChange', changed);
  }, []);

  return (
    <ion-select
      ref={selectRef}
      className="community-picker"
      aria-label="小区"
      placeholder="请选择小区"
      okText="确定"
      cancelText="取消"
      value={current?.id}
      interface={communities.length > ACTION_SHEET_LIMIT ? 'alert' : 'action-sheet'}
      interfaceOptions={{ header: '请选择小区' }}
    >
      {communities.map((community) => (
        <ion-select-option key={community.id} value={community.id}>
          {community.name}
        </ion-select-option>
      ))}
    </ion-select>
  );
}
