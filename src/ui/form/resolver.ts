import { yupResolver } from '@hookform/resolvers/yup';
import type { FieldValues, Resolver } from 'react-hook-form';
import type { AnyObjectSchema } from 'yup';

/**
 * Checks a form's values against a schema of its rules and hands the values on as they were
 * entered; what the fields mean beyond the rules is the form's own to interpret.
 */
export function requiredFieldsResolver<T extends FieldValues>(schema: AnyObjectSchema): Resolver<T> {
  return yupResolver(schema, undefined, { raw: true }) as unknown as Resolver<T>;
}
