import type { IonModalCustomEvent, OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonItem, IonModal } from '@ionic/react';
import '../overlays/modalElement';
import { isValid, parseISO } from 'date-fns';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { formatPattern } from '../datePattern';
import { Icon } from '../page/Icon';
import { ValueCell } from '../page/ValueCell';
import { markShown, type FieldErrorProps } from './FieldError';
import './DateField.css';

export type DatePresentation = 'date-time' | 'month' | 'month-year' | 'year' | 'time' | 'time-date' | 'date';

const DISPLAY_PATTERNS: Record<DatePresentation, string> = {
  'date-time': 'yyyy-MM-dd HH:mm',
  month: 'MM',
  // The year alone, not year and month.
  'month-year': 'yyyy',
  year: 'yyyy',
  time: 'HH:mm',
  'time-date': 'HH:mm yyyy-MM-dd',
  date: 'yyyy-MM-dd',
};

function pickerPresentation(presentation: string | undefined): DatePresentation {
  return presentation !== undefined && Object.hasOwn(DISPLAY_PATTERNS, presentation) ? (presentation as DatePresentation) : 'date';
}

/** The value as the field shows it, in local time. */
export function formatDateValue(value: Date, presentation?: string): string {
  return formatPattern(value, DISPLAY_PATTERNS[pickerPresentation(presentation)]);
}

/** The picker's value for a date: local time, no offset. */
function toPickerValue(value: Date | null | undefined): string | undefined {
  return value ? formatPattern(value, "yyyy-MM-dd'T'HH:mm:ss") : undefined;
}

/** The moment a picker value stands for; a bare time is taken on today's date. */
export function fromPickerValue(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  const time = /^(\d{2}):(\d{2})/.exec(text);
  if (time) {
    const today = new Date();
    today.setHours(Number(time[1]), Number(time[2]), 0, 0);
    return today;
  }
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

// The picker names some of its controls in English; these are their Chinese names. The month
// button's name is dropped, so that it is named by what it shows (the month and year).
const PICKER_NAMES: Readonly<Record<string, string | null>> = {
  'Show year picker': null,
  'Hide year picker': null,
  'Previous month': '上个月',
  'Next month': '下个月',
  'Select a date': '选择日期',
  'Select a day': '选择日',
  'Select a month': '选择月',
  'Select a year': '选择年',
  'Select an hour': '选择小时',
  'Select a minute': '选择分钟',
  'Select a day period': '选择上午或下午',
};

function renameControls(root: ShadowRoot) {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('[aria-label]'))) {
    const label = element.getAttribute('aria-label')!;
    if (!Object.hasOwn(PICKER_NAMES, label)) continue;
    const name = PICKER_NAMES[label];
    if (name === null) element.removeAttribute('aria-label');
    else element.setAttribute('aria-label', name!);
  }
}

/** Keeps the picker's control names Chinese while it is open; the picker sets them as it draws. */
function useChineseControlNames(open: boolean, datetimeRef: { current: HTMLIonDatetimeElement | null }) {
  useEffect(() => {
    if (!open) return;
    let observer: MutationObserver | undefined;
    let active = true;
    void customElements.whenDefined('ion-datetime').then(async () => {
      // The sheet draws its content as it is presented, a few frames after the opening.
      for (let frame = 0; active && !datetimeRef.current && frame < 120; frame++) await new Promise(requestAnimationFrame);
      const datetime = datetimeRef.current;
      await datetime?.componentOnReady?.();
      const root = datetime?.shadowRoot;
      if (!active || !root) return;
      renameControls(root);
      observer = new MutationObserver(() => renameControls(root));
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    });
    return () => {
      active = false;
      observer?.disconnect();
    };
  }, [open, datetimeRef]);
}

/** The picker's calendar state that decides the month it shows; not part of its typed surface. */
interface CalendarState {
  workingParts?: { year: number; month: number; day: number | null };
  setWorkingParts?: (parts: object) => void;
}

/**
 * Shows the month of `at` when the picker opens without a value, without selecting a day: the
 * picker offers no way to open elsewhere than today's month but a value, which would be taken by
 * "完成" as if it had been chosen. Where the picker's calendar state is not there, today's stays.
 */
function useOpeningMonth(at: Date | undefined, datetimeRef: { current: HTMLIonDatetimeElement | null }) {
  useEffect(() => {
    if (!at) return;
    let active = true;
    void customElements.whenDefined('ion-datetime').then(async () => {
      for (let frame = 0; active && !datetimeRef.current && frame < 120; frame++) await new Promise(requestAnimationFrame);
      const datetime = datetimeRef.current as (HTMLIonDatetimeElement & CalendarState) | null;
      await datetime?.componentOnReady?.();
      if (!active || !datetime?.workingParts || typeof datetime.setWorkingParts !== 'function') return;
      datetime.setWorkingParts({ ...datetime.workingParts, year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() });
    });
    return () => {
      active = false;
    };
  }, [at, datetimeRef]);
}

export interface DateFieldProps {
  /** What the picker asks for and how the value is shown; absent or unknown means a date. */
  presentation?: DatePresentation | string;
  value?: Date | null;
  /** Called with the chosen date, or with undefined when the field is cleared. */
  onChange?: (value: Date | undefined) => void;
  label?: ReactNode;
  placeholder?: string;
  lines?: 'full' | 'inset' | 'none';
  className?: string;
  /** A failing rule of the field: its message shows under the row, tied to the field. */
  error?: FieldErrorProps['error'];
  /** Receives what focuses the field (a form's `field.ref`, so that it can focus a failing field). */
  inputRef?: (handle: { focus: () => void } | null) => void;
  /** The earliest and the latest day the picker offers (an appointment from today, a birth date up to today). */
  min?: Date;
  max?: Date;
  /** Where the picker opens while the field is empty, when today is not a sensible start (a birth date). */
  opensAt?: Date;
}

/** A picker bound as its day: the whole day is offered, whatever the time of `day`. */
const pickerDay = (day: Date | undefined) => (day ? formatPattern(day, 'yyyy-MM-dd') : undefined);

let fieldIds = 0;

/**
 * A form row that picks a date or time in a modal sheet and shows it in a fixed format. The row
 * opens the picker on a tap anywhere; for keyboards and screen readers its value is a button of
 * its own, beside (not inside) the clear button.
 */
export function DateField({
  presentation,
  value,
  onChange,
  label,
  placeholder,
  lines,
  className,
  error,
  inputRef,
  min,
  max,
  opensAt,
}: DateFieldProps) {
  // Defined on first use, so that only the screens with a date field load the picker.
  defineDatetime();
  const [open, setOpen] = useState(false);
  const datetimeRef = useRef<HTMLIonDatetimeElement>(null);
  const [id] = useState(() => `date-field-${++fieldIds}`);
  const invalid = !!error?.message;
  if (invalid) markShown(error);
  useChineseControlNames(open, datetimeRef);
  useOpeningMonth(open && !value ? opensAt : undefined, datetimeRef);

  const clear = (event: MouseEvent) => {
    event.stopPropagation();
    onChange?.(undefined);
  };

  // The picker's "完成" closes the sheet with this role, after it has taken the chosen value.
  const willDismiss = (event: IonModalCustomEvent<OverlayEventDetail>) => {
    if (event.detail.role === 'datetime-confirm') onChange?.(fromPickerValue(datetimeRef.current?.value));
  };

  const labelText = typeof label === 'string' ? label : undefined;
  const shown = value ? formatDateValue(value, presentation) : undefined;

  return (
    <>
      <IonItem lines={lines} className={['date-field', className].filter(Boolean).join(' ')} onClick={() => setOpen(true)}>
        {label !== undefined && (
          <span id={`${id}-label`} className="date-field-label">
            {label}
          </span>
        )}
        <ValueCell>
          <button
            ref={(button) => inputRef?.(button && { focus: () => button.focus() })}
            type="button"
            className="date-field-open"
            aria-labelledby={label !== undefined ? `${id}-label ${id}-value` : undefined}
            aria-haspopup="dialog"
            aria-invalid={invalid || undefined}
            aria-describedby={invalid ? `${id}-error` : undefined}
          >
            {shown ? (
              <span id={`${id}-value`} className="date-field-value">
                {shown}
              </span>
            ) : (
              <span id={`${id}-value`} className="date-field-placeholder">
                {placeholder}
              </span>
            )}
          </button>
          {shown && (
            <button type="button" className="date-field-clear" aria-label={labelText ? `清除${labelText}` : '清除'} onClick={clear}>
              <Icon icon={closeCircle} />
            </button>
          )}
        </ValueCell>
      </IonItem>
      {invalid && (
        <div id={`${id}-error`} className="field-error date-field-error" aria-live="polite">
          {error.message}
        </div>
      )}
      <IonModal
        isOpen={open}
        className="date-field-sheet"
        aria-label={labelText ?? '选择日期'}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onWillDismiss={willDismiss}
        onDidDismiss={() => setOpen(false)}
      >
        {/* Mounted afresh on every opening, so the picker starts from the field's value. */}
        <ion-datetime
          ref={datetimeRef}
          presentation={pickerPresentation(presentation)}
          value={toPickerValue(value)}
          min={pickerDay(min)}
          max={pickerDay(max)}
          size="cover"
          locale="zh-CN"
          hourCycle="h23"
          showDefaultButtons
          doneText="完成"
          cancelText="取消"
        >
          <span slot="time-label">时间</span>
        </ion-datetime>
      </IonModal>
    </>
  );
}
