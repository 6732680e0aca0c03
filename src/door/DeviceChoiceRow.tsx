import { useEffect, useRef, type ReactNode } from 'react';
import { IonItem } from '@ionic/react';
import type { IonSelectCustomEvent, SelectChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { INVALID_CLASSES } from '../ui/FormInput';
import { markShown, type FieldErrorProps } from '../ui/FieldError';
import { joinDeviceKeys, splitDeviceKeys, type DoorDevice } from './model';

export interface DeviceChoiceRowProps {
  label: ReactNode;
  devices: readonly DoorDevice[];
  /** The chosen keys joined with ",". */
  value: string;
  onChange: (value: string) => void;
  /** A failing rule of the field: its message shows under the choice, tied to it. */
  error?: FieldErrorProps['error'];
}

// Not in the select's typed props here; React sets it on the element as a property.
const MULTIPLE = { multiple: true } as Record<string, unknown>;

/** A form row choosing several door devices; its value is the chosen keys joined with ",". */
export function DeviceChoiceRow({ label, devices, value, onChange, error }: DeviceChoiceRowProps) {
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
    const changed = (event: IonSelectCustomEvent<SelectChangeEventDetail<string[]>>) => {
      const keys = Array.isArray(event.detail.value) ? event.detail.value : [];
      onChangeRef.current(joinDeviceKeys(keys));
    };
    select.addEventListener('ionChange', changed);
    return () => select.removeEventListener('ionChange', changed);
  }, []);

  const invalid = !!error?.message;
  if (invalid) markShown(error);
  useEffect(() => {
    const select = selectRef.current;
    if (!select) return;
    for (const name of INVALID_CLASSES.split(' ')) select.classList.toggle(name, invalid);
  });

  return (
    <IonItem>
      <ion-select
        ref={selectRef}
        errorText={invalid ? error.message : undefined}
        {...MULTIPLE}
        value={splitDeviceKeys(value)}
        placeholder="请选择"
        okText="确定"
        cancelText="取消"
        interface="alert"
        interfaceOptions={{ header: '授权门禁' }}
      >
        <div slot="label">{label}</div>
        {devices.map((device) => (
          <ion-select-option key={device.localDirectory} value={device.localDirectory}>
            {device.deviceName}
          </ion-select-option>
        ))}
      </ion-select>
    </IonItem>
  );
}
