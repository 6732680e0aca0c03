import type { FieldError as RuleFailure } from 'react-hook-form';
import './FieldError.css';

type Failure = Pick<RuleFailure, 'message'>;

// Failures that their own control already shows under its text (FormInput, ChoiceField,
// DateField), so that a FieldError for the same field does not show the message twice.
const shownByControl = new WeakSet<object>();

/** Marks a failure as shown by its control. */
export function markShown(error: Failure | undefined): void {
  if (error) shownByControl.add(error);
}

export interface FieldErrorProps {
  error?: Failure;
  className?: string;
}

/**
 * The message of a failing rule, below the field it belongs to; nothing while the rule holds, or
 * while the field's own control shows it. A live region rather than an alert, so that it may sit
 * in a list among the rows.
 */
export function FieldError({ error, className }: FieldErrorProps) {
  if (!error?.message || shownByControl.has(error)) return null;
  return (
    <div className={className ? `field-error ${className}` : 'field-error'} aria-live="polite">
      {error.message}
    </div>
  );
}
