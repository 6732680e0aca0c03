/*
 * Runs the form hook outside a page and drives it through the handle it gives out, feeding late
 * values in from a subject. The one case has an untouched empty field beside a filled one, so both
 * outcomes of a late value show up together.
 */
import { act, renderHook } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useHandledForm, type FormHandle } from './useHandledForm';
import { object, string } from './yup';

interface Contact {
  name: string;
  phone: string;
  fileIdList: number[];
}

function contactForm(late: BehaviorSubject<Partial<Contact> | undefined>) {
  let handle: FormHandle<Contact> | undefined;
  const hook = renderHook(() =>
    useHandledForm<Contact>({
      start: () => ({ values: { name: '', phone: '', fileIdList: [] }, photos: [] }),
      schema: () => object({ name: string(), phone: string() }),
      photoKeys: 'fileIdList',
      onHandle: (given) => (handle = given),
      late,
    }),
  );
  // Safe to assert non-null: renderHook flushes effects before returning, and the handle is
  // delivered in an effect.
  return { hook, handle: () => handle! };
}

describe('starting values that arrive after the form', () => {
  it('fill the fields the member has left empty, and stay for a reset', () => {
    const profile = new BehaviorSubject<Partial<Contact> | undefined>(undefined);
    const { hook, handle } = contactForm(profile);
    act(() => hook.result.current.form.setValue('phone', '13900000000', { shouldDirty: true }));
    act(() => profile.next({ name: '王先生', phone: '13800138000' }));
    expect(handle().values()).toMatchObject({ name: '王先生', phone: '13900000000' });
    act(() => handle().reset());
    // The late name was written into the starting values, but the skipped phone was not, so it
    // returns to ''.
    expect(handle().values()).toMatchObject({ name: '王先生', phone: '' });
  });
});
