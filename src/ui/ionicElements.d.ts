// Ionic elements that some controls use directly, without their React wrappers, so that the
// element's code stays out of the entry chunk. React sets these props as element properties.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-card': DetailedHTMLProps<HTMLAttributes<HTMLIonCardElement>, HTMLIonCardElement> & { class?: string };
      'ion-datetime': DetailedHTMLProps<HTMLAttributes<HTMLIonDatetimeElement>, HTMLIonDatetimeElement> & {
        presentation?: 'date-time' | 'time-date' | 'date' | 'time' | 'month' | 'year' | 'month-year';
        value?: string | null;
        min?: string;
        max?: string;
        size?: 'cover' | 'fixed';
        locale?: string;
        hourCycle?: 'h11' | 'h12' | 'h23' | 'h24';
        showDefaultButtons?: boolean;
        doneText?: string;
        cancelText?: string;
      };
      'ion-select': DetailedHTMLProps<HTMLAttributes<HTMLIonSelectElement>, HTMLIonSelectElement> & {
        label?: string;
        value?: unknown;
        placeholder?: string;
        disabled?: boolean;
        okText?: string;
        cancelText?: string;
        interface?: 'action-sheet' | 'alert' | 'popover' | 'modal';
        interfaceOptions?: Record<string, unknown>;
        errorText?: string;
      };
      'ion-select-option': DetailedHTMLProps<HTMLAttributes<HTMLIonSelectOptionElement>, HTMLIonSelectOptionElement> & {
        value?: unknown;
        disabled?: boolean;
      };
    }
  }
}
