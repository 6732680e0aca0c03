import { IonCheckbox, IonItem, IonList } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Controller, useWatch } from 'react-hook-form';
import { map } from 'rxjs';
import { RepairTypeDictionary } from '../app/dictionary';
import { rooms } from '../houses/rooms';
import { memberProfile } from '../session/profile';
import { ChoiceField } from '../ui/form/ChoiceField';
import { DateField } from '../ui/form/DateField';
import { FieldError } from '../ui/form/FieldError';
import { FormInput } from '../ui/form/FormInput';
import { FormTextarea } from '../ui/form/FormTextarea';
import { StoredPhotosField } from '../ui/form/StoredPhotosField';
import { useHandledForm, type FormHandle } from '../ui/form/useHandledForm';
import { LabelRow } from '../ui/page/DetailRows';
import { useObservable } from '../ui/useObservable';
import { deleteRepairPhoto, uploadRepairPhoto } from './api';
import { draftRepairStart, newRepairStart, repairSchema, type RepairFormValues } from './form';
import { RepairArea, RepairPhotoCatalog, TimeSlots, type RepairRecord } from './model';
import './repair.css';

export const MAX_PHOTOS = 5;

/** What a page does with its repair form. */
export type RepairFormHandle = FormHandle<RepairFormValues>;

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
  const target =
    host?.shadowRoot?.querySelector<HTMLElement>('button, input, textarea') ?? host?.querySelector<HTMLElement>('button') ?? host;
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
  const { form, photos, changePhotos } = useHandledForm<RepairFormValues>({
    start: () => (draft ? draftRepairStart(draft) : newRepairStart(memberProfile.value)),
    late: draft ? undefined : memberProfile.pipe(map((profile) => profile && { 联系人: profile.nickname, 联系方式: profile.mobile })),
    schema: repairSchema,
    photoKeys: '报修图片',
    onHandle,
  });
  const { control, setValue, formState } = form;
  const errors = formState.errors;
  const dictionary = useObservable(RepairTypeDictionary, new Map<number, string>());
  const areaOptions = useMemo(() => [...dictionary].map(([value, label]) => ({ value, label })), [dictionary]);
  const area = useWatch({ control, name: '报修区域' });
  const asap = useWatch({ control, name: '尽快上门' });
  const [roomNumbers, setRoomNumbers] = useState<string[]>([]);
  // An appointment is for today or later: the picker offers no earlier day.
  const [today] = useState(() => new Date());

  // The place choices follow the member's rooms; a single room is taken at once under code 1.
  useEffect(() => {
    const subscription = rooms.subscribe((list) => {
      setRoomNumbers(list.map((room) => room.door));
      if (list.length === 1 && area === RepairArea.公共区域) setValue('地点', list[0]!.door);
    });
    return () => subscription.unsubscribe();
  }, [area, setValue]);

  /** A row's element as the focus target of its field. */
  const rowRef = (ref: (instance: { focus: () => void } | null) => void) => (element: HTMLDivElement | null) =>
    ref(element && { focus: () => focusRow(element) });

  return (
    <IonList lines="full" className="repair-form">
      <LabelRow label="问题描述" />
      <IonItem>
        <FormTextarea control={control} name="问题描述" aria-label="问题描述" rows={5} placeholder="请尽可能详细的描述你的问题" />
      </IonItem>
      <FieldError error={errors.问题描述} />
      <StoredPhotosField
        value={photos}
        onChange={changePhotos}
        maxCount={MAX_PHOTOS}
        upload={(file) => uploadRepairPhoto(file, RepairPhotoCatalog.报修, id)}
        remove={id === undefined ? undefined : deleteRepairPhoto}
      />
      <Controller
        name="报修区域"
        control={control}
        render={({ field }) => (
          <Row rowRef={rowRef(field.ref)}>
            <ChoiceField
              label="报修区域"
              presentAs="action-sheet"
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
                presentAs="alert"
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
                  min={today}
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
                  presentAs="alert"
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
