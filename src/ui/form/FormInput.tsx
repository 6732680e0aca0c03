import { IonInput } from '@ionic/react';
import type { ComponentProps } from 'react';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { PlainText } from '../page/PlainText';
import { markShown } from './FieldError';

type InputProps = Omit<ComponentProps<typeof IonInput>, 'value' | 'onIonInput' | 'onIonBlur' | 'name' | 'ref' | 'errorText'>;

export interface FormInputProps<T extends FieldValues> extends InputProps {
  control: Control<T>;
  name: FieldPath<T>;
  /** Leaves the message of a failing rule to the caller; by default it shows under the input. */
  hideError?: boolean;
}

/** The classes with which Ionic's form controls show their error text and mark themselves invalid. */
export const INVALID_CLASSES = 'ion-invalid ion-touched';

/**
 * A text input bound to a form field: it writes the text as typed (untrimmed) on every input,
 * reports the blur, and takes the focus when the form moves it to its first failing field. The
 * message of a failing rule shows under the text, tied to the input (aria-invalid and
 * aria-describedby), so a FieldError for the same field renders nothing.
 */
export function FormInput<T extends FieldValues>({ control, name, children, hideError, className, ...input }: FormInputProps<T>) {
  return (
    <Controller
      name={name}
      control={control}
      render={({ field, fieldState: { error } }) => {
        const shown = !hideError && !!error?.message;
        if (shown) markShown(error);
        return (
          <IonInput
            {...input}
            className={[className, shown && INVALID_CLASSES].filter(Boolean).join(' ') || undefined}
            errorText={shown ? error.message : undefined}
            ref={(element) => field.ref(element && { focus: () => void element.setFocus() })}
            value={field.value}
            onIonInput={(event) => field.onChange(event.detail.value ?? '')}
            onIonBlur={field.onBlur}
          >
            <PlainText>{children}</PlainText>
          </IonInput>
        );
      }}
    />
  );
}
