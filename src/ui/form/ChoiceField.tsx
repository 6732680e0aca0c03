import { IonItem } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { markShown, type FieldErrorProps } from './FieldError';
import { useInvalidClasses, useSelectElement } from './selectElement';

export interface ChoiceFieldOption<V extends string | number> {
  value: V;
  label: string;
}

export interface ChoiceFieldProps<V extends string | number> {
  label?: ReactNode;
  options: readonly ChoiceFieldOption<V>[];
  value?: V | null;
  onChange?: (value: V) => void;
  placeholder?: string;
  disabled?: boolean;
  /** The select's header; the label when it is text. */
  header?: string;
  lines?: 'full' | 'inset' | 'none';
  className?: string;
  /** A failing rule of the field: its message shows under the choice, tied to it. */
  error?: FieldErrorProps['error'];
  /** Receives what focuses the choice (a form's `field.ref`, so that it can focus a failing field). */
  inputRef?: (handle: { focus: () => void } | null) => void;
  /** How the options open when a screen fixes it; otherwise by their number (see ACTION_SHEET_LIMIT). */
  presentAs?: 'alert' | 'action-sheet';
}

/** Above this many options the choice opens as an alert with radio options. */
const ACTION_SHEET_LIMIT = 5;

/**
 * A labelled row in a form for picking one of a few options. It uses the select element itself
 * rather than its React wrapper, so that the select and its popups load only with the screens
 * that have such a row.
 */
export function ChoiceField<V extends string | number>({
  label,
  options,
  value,
  onChange,
  placeholder,
  disabled,
  header,
  lines,
  className,
  error,
  inputRef,
  presentAs,
}: ChoiceFieldProps<V>) {
  const selectRef = useSelectElement(onChange);

  useEffect(() => {
    const select = selectRef.current;
    if (!inputRef || !select) return;
    // The select's own button sits in its shadow root.
    inputRef({ focus: () => (select.shadowRoot?.querySelector<HTMLElement>('button') ?? select).focus() });
    return () => inputRef(null);
  }, [inputRef, selectRef]);

  const sheetHeader = header ?? (typeof label === 'string' ? label : undefined);
  const invalid = !!error?.message;
  if (invalid) markShown(error);
  useInvalidClasses(selectRef, invalid);
  return (
    <IonItem lines={lines} className={className}>
      <ion-select
        ref={selectRef}
        errorText={invalid ? error.message : undefined}
        label={typeof label === 'string' ? label : undefined}
        value={value ?? undefined}
        placeholder={placeholder}
        disabled={disabled}
        okText="确定"
        cancelText="取消"
        interface={presentAs ?? (options.length > ACTION_SHEET_LIMIT ? 'alert' : 'action-sheet')}
        interfaceOptions={{ header: sheetHeader }}
      >
        {typeof label !== 'string' && label !== undefined && <div slot="label">{label}</div>}
        {options.map((option) => (
          <ion-select-option key={String(option.value)} value={option.value}>
            {option.label}
          </ion-select-option>
        ))}
      </ion-select>
    </IonItem>
  );
}
