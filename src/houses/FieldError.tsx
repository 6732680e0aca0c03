import type { FieldError as RuleFailure } from 'react-hook-form';

/** The message of a failing rule, below the field it belongs to. */
export function FieldError({ error }: { error?: RuleFailure }) {
  if (!error?.message) return null;
  return (
    <div className="houses-field-error" role="alert">
      {error.message}
    </div>
  );
}
