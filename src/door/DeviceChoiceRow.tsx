import { IonItem } from '@ionic/react';
import type { ReactNode } from 'react';
import { markShown, type FieldErrorProps } from '../ui/form/FieldError';
import { useInvalidClasses, useSelectElement } from '../ui/form/selectElement';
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
  const selectRef = useSelectElement<string[] | undefined>((keys) => onChange(joinDeviceKeys(Array.isArray(keys) ? keys : [])));
  const invalid = !!error?.message;
  if (invalid) markShown(error);
  useInvalidClasses(selectRef, invalid);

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
