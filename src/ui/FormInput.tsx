import type { ComponentProps } from 'react';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { IonInput } from '@ionic/react';

type InputProps = Omit<ComponentProps<typeof IonInput>, 'value' | 'onIonInput' | 'onIonBlur' | 'name' | 'ref'>;

export interface FormInputProps<T extends FieldValues> extends InputProps {
  control: Control<T>;
  name: FieldPath<T>;
}

/**
 * A text input bound to a form field: it writes the text as typed (untrimmed) on every input,
 * reports the blur, and takes the focus when the form moves it to its first failing field.
 */
export function FormInput<T extends FieldValues>({ control, name, children, ...input }: FormInputProps<T>) {
  return (
    <Controller
      name={name}
      control={control}
      render={({ field }) => (
        <IonInput
          {...input}
          ref={(element) => field.ref(element && { focus: () => void element.setFocus() })}
          value={field.value}
          onIonInput={(event) => field.onChange(event.detail.value ?? '')}
          onIonBlur={field.onBlur}
        >
          {children}
        </IonInput>
      )}
    />
  );
}
