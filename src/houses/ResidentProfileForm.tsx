/*
 * Collects the identity details of a resident and sends them to the door service for the room just
 * bound. One react-hook-form instance holds all values; the three row components connect its
 * `control` to the shared text, choice and date fields. Submitting runs the schema first, then
 * residentBody turns the values into the request, and only after the request resolves is the door
 * signal fired and the form closed. Skipping closes the form without sending anything.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonList, IonText, IonToolbar } from '@ionic/react';
import { subYears } from 'date-fns';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Controller, useForm, type Control } from 'react-hook-form';
import { DoorDevicesSignal } from '../door/signals';
import type { MemberProfile } from '../session/profile';
import { ChoiceField } from '../ui/form/ChoiceField';
import { DateField } from '../ui/form/DateField';
import { FormInput } from '../ui/form/FormInput';
import { requiredFieldsResolver } from '../ui/form/resolver';
import { confirm, withOverlay } from '../ui/overlays/overlays';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { useAction } from '../ui/useAction';
import { registerResident } from './api';
import { residentBody, residentSchema, residentStart, type ResidentValues } from './form';
import { CertificateTypes, ResidenceTypes, Sexes, type BoundRoom } from './model';
import './houses.css';

/**
 * These three unions sort the fields of ResidentValues by the kind of row that can edit them, so
 * that a row given a field of the wrong kind fails to compile. A new field has to join one of them
 * before a row can show it.
 */
type TextField = 'name' | 'mobile' | 'certificateCardNo' | 'certSignDepartment' | 'residenceAddress';
type DateFieldName = 'born' | 'certValidStartDate' | 'certValidEndDate';
type ChoiceFieldName = 'certificateType' | 'sex' | 'residenceType';

/** A required field's label, in the danger colour. */
const requiredLabel = (text: string) => <IonText color="danger">{text}</IonText>;

/**
 * `type` also serves as the input mode, so 'tel' asks for the phone keypad as well; left out, both
 * stay undefined and the input is plain text.
 */
function TextRow({ control, name, label, type }: { control: Control<ResidentValues>; name: TextField; label: ReactNode; type?: 'tel' }) {
  return (
    <IonItem>
      <FormInput control={control} name={name} type={type} inputmode={type} placeholder="请输入" className="houses-input">
        <div slot="label">{label}</div>
      </FormInput>
    </IonItem>
  );
}

/**
 * Controller is needed because ChoiceField takes a value and a change handler rather than being a
 * native input that could be registered. An unset choice is undefined in the form and is passed to
 * the field as null; `field.ref` is what react-hook-form uses to focus a field that fails
 * validation.
 */
function ChoiceRow({
  control,
  name,
  label,
  header,
  options,
}: {
  control: Control<ResidentValues>;
  name: ChoiceFieldName;
  label: ReactNode;
  header: string;
  /**
   * The numeric `value` goes into the form and on into the request body unchanged; `label` is text
   * for the screen.
   */
  options: readonly { value: number; label: string }[];
}) {
  return (
    <Controller
      name={name}
      control={control}
      render={({ field, fieldState }) => (
        <ChoiceField
          label={label}
          header={header}
          options={options}
          value={field.value ?? null}
          placeholder="请选择"
          onChange={field.onChange}
          error={fieldState.error}
          inputRef={field.ref}
        />
      )}
    />
  );
}

function DateRow({
  control,
  name,
  label,
  birth,
}: {
  control: Control<ResidentValues>;
  name: DateFieldName;
  label: string;
  /**
   * Read on the first render only: the picker limits sit in state, so later renders pass the same
   * Date objects and a later change of this flag has no effect.
   */
  birth?: boolean;
}) {
  // A birth date is today or earlier; its picker opens some decades back rather than on this month.
  const [picker] = useState(() => (birth ? { max: new Date(), opensAt: subYears(new Date(), 30) } : {}));
  return (
    <Controller
      name={name}
      control={control}
      render={({ field, fieldState }) => (
        <DateField
          presentation="date"
          label={label}
          placeholder="请选择日期"
          value={field.value ?? null}
          onChange={field.onChange}
          error={fieldState.error}
          inputRef={field.ref}
          {...picker}
        />
      )}
    />
  );
}

export interface ResidentProfileFormProps {
  /**
   * Supplies corpNo, roomNo, zoneNo and zoneNm to the request; none of them can be edited here.
   */
  room: BoundRoom;
  /** The member's profile when the opener handed one over; it starts the phone number. */
  userProfile?: MemberProfile;
  /** Leaves the form, the room staying bound. */
  onClose: () => void;
}

/**
 * Registers the resident of the room just bound with the door service, so that its door devices
 * become usable. Renders the header, content and footer of a page; the caller supplies the page.
 */
export function ResidentProfileForm({ room, userProfile, onClose }: ResidentProfileFormProps) {
  // Built when the form first renders rather than when the module loads, then kept, so the
  // resolver works with one schema for as long as the form is mounted.
  const schema = useMemo(residentSchema, []);
  const [noticeOpen, setNoticeOpen] = useState(true);
  // The default values are taken once, at mount. A profile that arrives later does not refill the
  // phone number, and so cannot overwrite what the resident has typed.
  const { control, handleSubmit } = useForm<ResidentValues>({
    resolver: requiredFieldsResolver<ResidentValues>(schema),
    defaultValues: residentStart(userProfile),
  });
  // Points at an empty hidden element whose only job is to give the effect below a place in the
  // DOM to search upwards from.
  const page = useRef<HTMLDivElement>(null);

  // Inside the binding sheet, the sheet is named after the page it shows.
  useEffect(() => {
    // On the plain page there is no ion-modal around the form; closest() then gives null and the
    // optional call does nothing.
    page.current?.closest('ion-modal')?.setAttribute('aria-label', '完善个人信息');
  }, []);

  async function skip() {
    // The binding was completed before this form opened, so leaving here needs no request and
    // undoes nothing.
    if (await confirm('跳过将导致无法使用关联该房屋的门禁设备，确认跳过吗？')) onClose();
  }

  // handleSubmit calls the inner function only with values that passed the schema; otherwise the
  // errors appear on the rows and nothing is sent. The `busy` flag from useAction disables the
  // submit button.
  const submit = useAction(
    handleSubmit(async (values) => {
      // The two steps after this one depend on its success: a rejection skips both, so the form
      // stays open with the entered values.
      await withOverlay('提交中...', () => registerResident(residentBody(values, room, userProfile)));
      // Fired after the registration has finished, so that a listener asking the server again can
      // already find the resident.
      DoorDevicesSignal.next();
      onClose();
    }),
  );

  // The four rows with a danger-coloured label (name, mobile, certificateType, certificateCardNo)
  // are the ones residentSchema requires. The colour is not derived from the schema, so a change
  // to one needs the same change to the other.
  return (
    <>
      <div ref={page} hidden />
      <PageHeader
        end={
          <IonButton onClick={() => void skip()} className="houses-header-button">
            跳过
          </IonButton>
        }
      >
        完善个人信息
      </PageHeader>
      <IonContent color="light">
        <PageFrame largeTitle="完善个人信息" color="light">
          <IonList className="houses-group houses-profile-list">
            {/* A row of the list like the fields below it. */}
            <IonItem lines="none" className="houses-notice-item">
              <div className="houses-notice">
                <div className="houses-notice-head">
                  <span className="houses-notice-title">信息收集说明</span>
                  <IonButton
                    fill="clear"
                    size="small"
                    color="medium"
                    aria-label={noticeOpen ? '收起说明' : '展开说明'}
                    aria-expanded={noticeOpen}
                    onClick={() => setNoticeOpen((open) => !open)}
                  >
                    <IonIcon slot="icon-only" icon={noticeOpen ? chevronUp : chevronDown} aria-hidden="true" />
                  </IonButton>
                </div>
                {noticeOpen && (
                  <p className="houses-notice-text">
                    本页面收集的信息仅用于使用门禁系统的身份认证，不作其他用途，如您不需要使用门禁的相关功能，请“跳过”。
                  </p>
                )}
              </div>
            </IonItem>
            <TextRow control={control} name="name" label={requiredLabel('姓名')} />
            <TextRow control={control} name="mobile" label={requiredLabel('电话号码')} type="tel" />
            <ChoiceRow
              control={control}
              name="certificateType"
              label={requiredLabel('证件类型')}
              header="证件类型"
              options={CertificateTypes}
            />
            <TextRow control={control} name="certificateCardNo" label={requiredLabel('证件号码')} />
            <ChoiceRow control={control} name="sex" label="性别" header="性别" options={Sexes} />
            <DateRow control={control} name="born" label="出生日期" birth />
            <DateRow control={control} name="certValidStartDate" label="证件有效期始" />
            <DateRow control={control} name="certValidEndDate" label="证件有效期止" />
            <TextRow control={control} name="certSignDepartment" label="证件签发机关" />
            <TextRow control={control} name="residenceAddress" label="证件住址" />
            <ChoiceRow control={control} name="residenceType" label="户口类型" header="户口类型" options={ResidenceTypes} />
          </IonList>
        </PageFrame>
      </IonContent>
      <IonFooter className="houses-footer">
        <IonToolbar>
          <IonButton expand="block" disabled={submit.busy} onClick={() => submit.run()}>
            提交
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
