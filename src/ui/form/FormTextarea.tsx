import { IonTextarea } from '@ionic/react';
import type { ComponentProps } from 'react';
import { Controller, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import './FormTextarea.css';

type TextareaProps = Omit<ComponentProps<typeof IonTextarea>, 'value' | 'onIonInput' | 'onIonBlur' | 'name' | 'ref'>;

export interface FormTextareaProps<T extends FieldValues> extends TextareaProps {
  control: Control<T>;
  name: FieldPath<T>;
}

/**
 * A long text bound to a form field: it writes the text as typed on every input, reports the
 * blur, and takes the focus when the form moves it to its first failing field. The message of a
 * failing rule is the form's to show (a FieldError below the text's row).
 */
export function FormTextarea<T extends FieldValues>({ control, name, className, ...textarea }: FormTextareaProps<T>) {
  return (
    <Controller
      name={name}
      control={control}
      render={({ field }) => (
        <IonTextarea
          {...textarea}
          className={['form-textarea', className].filter(Boolean).join(' ')}
          ref={(element) => field.ref(element && { focus: () => void element.setFocus() })}
          value={field.value}
          onIonInput={(event) => field.onChange(event.detail.value ?? '')}
          onIonBlur={field.onBlur}
        />
      )}
    />
  );
}
