import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { IonCheckbox, IonItem, IonLabel, IonList, IonTextarea } from '@ionic/react';
import { RepairTypeDictionary } from '../app/dictionary';
import { rooms } from '../houses/rooms';
import { memberProfile } from '../session/profile';
import { ChoiceField, DateField, FieldError, FormInput, PhotoField, photoItem, requiredFieldsResolver, useObservable, type PhotoItem } from '../ui';
import { deleteRepairPhoto, uploadRepairPhoto } from './api';
import { draftRepairStart, newRepairStart, repairSchema, type RepairFormValues } from './form';
import { RepairArea, RepairPhotoCatalog, TimeSlots, type RepairRecord } from './model';
import './repair.css';

export const MAX_PHOTOS = 5;

/** What a page does with its repair form. */
export interface RepairFormHandle {
  /** Runs the rules; the values when they hold, otherwise undefined with the focus on the first failing field. */
  validate(): Promise<RepairFormValues | undefined>;
  /** The values as they are, without the rules. */
  values(): RepairFormValues;
  /** Back to the starting values, photos included. */
  reset(): void;
}

export interface RepairFormProps {
  /** The stored draft's id; its photos are attached and removed on the server at once. */
  id?: string | number;
  /** The stored draft the form starts from; a new request without it. */
  draft?: RepairRecord;
  /** Receives the form's handle once, when the form is created. */
  onHandle: (handle: RepairFormHandle) => void;
}

/**
 * Moves the focus into a row: to the control inside it (an Ionic select or item keeps its
 * focusable button in its shadow root), scrolling the row into view first.
 */
function focusRow(row: HTMLElement | null): void {
  if (!row) return;
  row.scrollIntoView?.({ block: 'center' });
  // A select first: it sits inside an item, which comes first in document order.
  const host = row.querySelector<HTMLElement>('ion-select') ?? row.querySelector<HTMLElement>('ion-item');
  const target = host?.shadowRoot?.querySelector<HTMLElement>('button, input, textarea') ?? host?.querySelector<HTMLElement>('button') ?? host;
  target?.focus();
}

/** A row that the form can focus when its rule fails. */
function Row({ rowRef, children }: { rowRef: (element: HTMLDivElement | null) => void; children: ReactNode }) {
  return (
    <div ref={rowRef} className="repair-form-row">
      {children}
    </div>
  );
}

/**
 * The body of a repair request: description, photos, area, place, contact and appointment.
 * Shared by the page for new requests and the detail of a draft; it takes its starting values once.
 */
export function RepairForm({ id, draft, onHandle }: RepairFormProps) {
  const [start] = useState(() => (draft ? draftRepairStart(draft) : newRepairStart(memberProfile.value)));
  const schema = useMemo(repairSchema, []);
  const { control, handleSubmit, getValues, reset, setValue, formState } = useForm<RepairFormValues>({
    resolver: requiredFieldsResolver<RepairFormValues>(schema),
    defaultValues: start.values,
  });
  const errors = formState.errors;
  const [photos, setPhotos] = useState<PhotoItem[]>(start.photos);
  const dictionary = useObservable(RepairTypeDictionary, new Map<number, string>());
  const areaOptions = useMemo(() => [...dictionary].map(([value, label]) => ({ value, label })), [dictionary]);
  const area = useWatch({ control, name: '报修区域' });
  const asap = useWatch({ control, name: '尽快上门' });
  const [roomNumbers, setRoomNumbers] = useState<string[]>([]);

  // The place choices follow the member's rooms; a single room is taken at once under code 1.
  useEffect(() => {
    const subscription = rooms.subscribe((list) => {
      setRoomNumbers(list.map((room) => room.door));
      if (list.length === 1 && area === RepairArea.公共区域) setValue('地点', list[0]!.door);
    });
    return () => subscription.unsubscribe();
  }, [area, setValue]);

  const changePhotos = (items: PhotoItem[]) => {
    setPhotos(items);
    setValue(
      '报修图片',
      items.map((item) => item.key),
    );
  };

  const handle = useRef<RepairFormHandle>({
    validate: () => new Promise((resolve) => void handleSubmit(resolve, () => resolve(undefined))()),
    values: () => getValues(),
    reset: () => {
      reset(start.values);
      setPhotos(start.photos);
    },
  });

  // Handed over once; a new callback later changes nothing.
  const onHandleRef = useRef(onHandle);
  useEffect(() => {
    onHandleRef.current(handle.current);
  }, []);

  /** A row's element as the focus target of its field. */
  const rowRef = (ref: (instance: { focus: () => void } | null) => void) => (element: HTMLDivElement | null) =>
    ref(element && { focus: () => focusRow(element) });

  return (
    <IonList lines="full" className="repair-form">
      <IonItem lines="none">
        <IonLabel>问题描述</IonLabel>
      </IonItem>
      <IonItem>
        <Controller
          name="问题描述"
          control={control}
          render={({ field }) => (
            <IonTextarea
              ref={(element) => field.ref(element && { focus: () => void element.setFocus() })}
              aria-label="问题描述"
              rows={5}
              className="repair-textarea"
              placeholder="请尽可能详细的描述你的问题"
              value={field.value}
              onIonInput={(event) => field.onChange(event.detail.value ?? '')}
              onIonBlur={field.onBlur}
            />
          )}
        />
      </IonItem>
      <FieldError error={errors.问题描述} />
      <IonItem>
        <PhotoField
          className="repair-photos"
          value={photos}
          onChange={changePhotos}
          multiple
          maxCount={MAX_PHOTOS}
          upload={async (file) => photoItem(await uploadRepairPhoto(file, RepairPhotoCatalog.报修, id))}
          onDelete={id === undefined ? undefined : (item) => deleteRepairPhoto(item.id!)}
        />
      </IonItem>
      <Controller
        name="报修区域"
        control={control}
        render={({ field }) => (
          <Row rowRef={rowRef(field.ref)}>
            <ChoiceField
              label="报修区域"
              options={areaOptions}
              value={field.value}
              placeholder="请选择报修区域"
              onChange={field.onChange}
              error={errors.报修区域}
            />
          </Row>
        )}
      />
      <FieldError error={errors.报修区域} />
      {area === RepairArea.住宅内部 && (
        <IonItem>
          <FormInput control={control} name="地点" placeholder="请填写地点" className="repair-input">
            <div slot="label">地点</div>
          </FormInput>
        </IonItem>
      )}
      {area === RepairArea.公共区域 && (
        <Controller
          name="地点"
          control={control}
          render={({ field }) => (
            <Row rowRef={rowRef(field.ref)}>
              <ChoiceField
                label="地点"
                options={roomNumbers.map((door) => ({ value: door, label: door }))}
                value={field.value || null}
                placeholder="请填写地点"
                onChange={field.onChange}
                error={errors.地点}
              />
            </Row>
          )}
        />
      )}
      {(area === RepairArea.住宅内部 || area === RepairArea.公共区域) && <FieldError error={errors.地点} />}
      <IonItem>
        <FormInput control={control} name="联系人" placeholder="请填写联系人" className="repair-input">
          <div slot="label">联系人</div>
        </FormInput>
      </IonItem>
      <FieldError error={errors.联系人} />
      <IonItem>
        <FormInput control={control} name="联系方式" type="tel" inputmode="tel" placeholder="请填写手机号码" className="repair-input">
          <div slot="label">联系方式</div>
        </FormInput>
      </IonItem>
      <FieldError error={errors.联系方式} />
      <IonItem>
        <Controller
          name="尽快上门"
          control={control}
          render={({ field }) => (
            <IonCheckbox justify="space-between" checked={field.value} onIonChange={(event) => field.onChange(event.detail.checked)}>
              尽快上门
            </IonCheckbox>
          )}
        />
      </IonItem>
      {!asap && (
        <>
          <Controller
            name="预约日期"
            control={control}
            render={({ field }) => (
              <Row rowRef={rowRef(field.ref)}>
                <DateField
                  presentation="date"
                  label="预约日期"
                  placeholder="请选择日期"
                  value={field.value}
                  onChange={(value) => field.onChange(value ?? null)}
                  error={errors.预约日期}
                />
              </Row>
            )}
          />
          <FieldError error={errors.预约日期} />
          <Controller
            name="时间段"
            control={control}
            render={({ field }) => (
              <Row rowRef={rowRef(field.ref)}>
                <ChoiceField
                  label="时间段"
                  options={TimeSlots.map((slot) => ({ value: slot, label: slot }))}
                  value={field.value}
                  placeholder="请选择时间段"
                  onChange={field.onChange}
                  error={errors.时间段}
                />
              </Row>
            )}
          />
          <FieldError error={errors.时间段} />
        </>
      )}
    </IonList>
  );
}
