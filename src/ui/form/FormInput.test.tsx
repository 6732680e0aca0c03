/*
 * Submits a one-field form whose required value is empty and checks where the message of the
 * failing rule appears. The form hands its submit function out through a callback, and the input
 * and the FieldError below it are given the same error.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { object, string } from 'yup';
import { FieldError } from './FieldError';
import { FormInput } from './FormInput';
import { requiredFieldsResolver } from './resolver';
import { installValidationMessages } from './ValidationMessages';

interface Values {
  contact: string;
}

// A form as the screens write it: the input and, below it, a FieldError for the same field.
function ContactForm({ onReady }: { onReady: (submit: () => Promise<void>) => void }) {
  const { control, handleSubmit, formState } = useForm<Values>({
    resolver: requiredFieldsResolver<Values>(object({ contact: string().label('联系人').required() })),
    defaultValues: { contact: '' },
  });
  // Runs on every render, so the test's variable holds the latest submit function.
  onReady(handleSubmit(() => undefined));
  return (
    <form>
      <FormInput control={control} name="contact" aria-label="联系人" />
      <FieldError error={formState.errors.contact} />
    </form>
  );
}

describe('FormInput', () => {
  // ContactForm builds its schema while rendering, so the message table has to be in place before
  // that.
  beforeAll(() => installValidationMessages());

  it('shows a failing rule once, under its input, and marks the input invalid', async () => {
    let submit!: () => Promise<void>;
    const { container } = render(<ContactForm onReady={(next) => (submit = next)} />);
    await act(() => submit());
    await waitFor(() => expect(container.querySelector('ion-input')).toHaveClass('ion-invalid', 'ion-touched'));
    expect(container.querySelector('ion-input')).toHaveProperty('errorText', '请输入联系人');
    // The FieldError below gives way to the input's own message.
    expect(container.querySelector('.field-error')).toBeNull();
    // Zero is accepted too, as the text is held in the element's errorText property whether or not
    // it is drawn.
    expect(screen.queryAllByText('请输入联系人').length).toBeLessThanOrEqual(1);
  });
});
