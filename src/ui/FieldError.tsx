import type { FieldError as RuleFailure } from 'react-hook-form';
import './FieldError.css';

export interface FieldErrorProps {
  error?: Pick<RuleFailure, 'message'>;
  className?: string;
}

/** The message of a failing rule, below the field it belongs to; nothing while the rule holds. */
export function FieldError({ error, className }: FieldErrorProps) {
  if (!error?.message) return null;
  return (
    <div className={className ? `field-error ${className}` : 'field-error'} role="alert">
      {error.message}
    </div>
  );
}
