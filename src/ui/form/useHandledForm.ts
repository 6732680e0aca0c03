import { useEffect, useRef, useState } from 'react';
import {
  useForm,
  type DefaultValues,
  type FieldPath,
  type FieldPathByValue,
  type FieldValues,
  type PathValue,
  type UseFormReturn,
} from 'react-hook-form';
import type { Observable } from 'rxjs';
import type { AnyObjectSchema } from 'yup';
import type { PhotoItem } from './PhotoField';
import { requiredFieldsResolver } from './resolver';

/** What a page does with a form it draws but does not own: the page's buttons drive it. */
export interface FormHandle<V> {
  /** Runs the rules; the values when they hold, otherwise undefined with the focus on the first failing field. */
  validate(): Promise<V | undefined>;
  /** The values as they are, without the rules. */
  values(): V;
  /** Back to the starting values, photos included. */
  reset(): void;
}

/** What a form starts with: its values and the photos its photo field shows. */
export interface FormStart<V> {
  values: V;
  photos: PhotoItem[];
}

export interface HandledFormOptions<V extends FieldValues> {
  /** The starting values, taken once when the form is created (a later profile or record changes nothing). */
  start: () => FormStart<V>;
  /** The rules, built once (after the app's message table is installed). */
  schema: () => AnyObjectSchema;
  /** The value that lists the keys of the photo field's items. */
  photoKeys: FieldPathByValue<V, (string | number)[]>;
  /** Receives the form's handle once, when the form is created. */
  onHandle: (handle: FormHandle<V>) => void;
  /**
   * Starting values that may arrive after the form was created (the member's profile, loaded
   * while a form opened by a direct link draws): each fills its field while the member has not
   * touched it and it is still empty, and becomes that field's starting value for a reset.
   */
  late?: Observable<Partial<V> | undefined>;
}

export interface HandledForm<V extends FieldValues> {
  form: UseFormReturn<V>;
  /** The photo field's items. */
  photos: PhotoItem[];
  /** For the photo field's onChange: keeps the items and their keys in the form's value together. */
  changePhotos: (items: PhotoItem[]) => void;
}

/**
 * A form with a photo field that its page drives through a handle: the page's footer validates,
 * reads or resets it, while the form itself draws the fields. The photo field's items live beside
 * the form values (only their keys are a value), so a reset puts both back.
 */
export function useHandledForm<V extends FieldValues>({
  start: makeStart,
  schema: makeSchema,
  photoKeys,
  onHandle,
  late,
}: HandledFormOptions<V>): HandledForm<V> {
  const [start] = useState(makeStart);
  const [schema] = useState(makeSchema);
  const form = useForm<V>({
    resolver: requiredFieldsResolver<V>(schema),
    defaultValues: start.values as DefaultValues<V>,
  });
  const { handleSubmit, getValues, reset, setValue } = form;
  const [photos, setPhotos] = useState<PhotoItem[]>(start.photos);

  const changePhotos = (items: PhotoItem[]) => {
    setPhotos(items);
    setValue(photoKeys, items.map((item) => item.key) as PathValue<V, typeof photoKeys>);
  };

  const handle = useRef<FormHandle<V>>({
    validate: () => new Promise((resolve) => void handleSubmit(resolve, () => resolve(undefined))()),
    values: () => getValues(),
    reset: () => {
      reset(start.values);
      setPhotos(start.photos);
    },
  });

  // Taken from the first render, like the starting values.
  const [lateValues] = useState(() => late);
  useEffect(() => {
    if (!lateValues) return;
    const subscription = lateValues.subscribe((values) => {
      for (const [name, value] of Object.entries(values ?? {}) as Array<[FieldPath<V>, PathValue<V, FieldPath<V>>]>) {
        if (value === undefined || value === null || value === '') continue;
        if (form.getFieldState(name).isDirty || getValues(name)) continue;
        setValue(name, value);
        (start.values as Record<string, unknown>)[name] = value;
      }
    });
    return () => subscription.unsubscribe();
  }, [lateValues, form, getValues, setValue, start]);

  // A field that shows an error is checked again whenever its value changes, also when the form
  // itself sets it (the place taken from the only room, a late contact, the photos): a valid
  // value takes the error away at once, as a member's own input does.
  useEffect(() => {
    const subscription = form.watch((_, { name }) => {
      if (name && form.getFieldState(name).error) void form.trigger(name);
    });
    return () => subscription.unsubscribe();
  }, [form]);

  // Handed over once; a new callback later changes nothing.
  const onHandleRef = useRef(onHandle);
  useEffect(() => {
    onHandleRef.current(handle.current);
  }, []);

  return { form, photos, changePhotos };
}
