/*
 * Leads the member down a chain of five address levels, from district to door, and then binds the
 * room found there. The chosen values live in the form and the option lists in component state;
 * `choose` and `chosenKeys` need both to work out what a choice changes and which keys the server
 * calls take. Each choice updates both, then loads the list one level below. Submitting validates,
 * sends the binding, asks for the rooms again and only then tells the caller.
 */
import { IonButton, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonFooter, IonItem, IonList, IonToolbar } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { ChoiceField } from '../ui/form/ChoiceField';
import { FormInput } from '../ui/form/FormInput';
import { requiredFieldsResolver } from '../ui/form/resolver';
import { withOverlay } from '../ui/overlays/overlays';
import { Card } from '../ui/page/Card';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { passOn } from '../ui/passOn';
import { useAction } from '../ui/useAction';
import { bindRoom, fetchAreas, fetchBuildings, fetchFlatlets, fetchUnits, fetchZones } from './api';
import { ADDRESS_LABELS, bindingSchema, bindingStart, PHONE_LABEL, type BindingValues } from './form';
import {
  ADDRESS_FIELDS,
  choose,
  chosenKeys,
  emptyAddress,
  nextField,
  type AddressField,
  type AddressOptions,
  type AddressState,
  type BoundRoom,
  type PlaceOption,
} from './model';
import { refreshRooms } from './rooms';
import './houses.css';

/** Asks for the options of `field`, the level below the one just chosen in `state`. */
function loadOptions(field: AddressField, { values, options }: AddressState): Promise<PlaceOption[]> {
  // The empty defaults only satisfy the types where a key is not known yet. Loading the
  // communities needs none of these keys, just the district.
  const { serverIp = '', corpNo = '' } = chosenKeys({ values, options });
  const zone = { corpNo, serverIp, zoneNo: values.communityId ?? '' };
  switch (field) {
    case 'communityId':
      return fetchZones(values.districtId ?? '');
    case 'buildingId':
      return fetchBuildings(zone);
    case 'unitId':
      return fetchUnits(zone, values.buildingId ?? '');
    case 'doorNo':
      return fetchFlatlets(zone, values.buildingId ?? '', values.unitId ?? '');
    // The district list comes from the screen load, so that level asks for nothing here.
    default:
      return Promise.resolve([]);
  }
}

const toChoices = (options: readonly PlaceOption[]) => options.map((option) => ({ value: option.id, label: option.name }));

export interface HouseBindingFormProps {
  /** Leaves the form; nothing is sent. */
  onCancel: () => void;
  /** Called after the room was bound and the rooms reload was asked for. */
  onBound: (room: BoundRoom) => void;
}

/**
 * The binding form: the room is found in the property system's address tree and claimed with the
 * owner's phone number as the property office holds it. Renders the header, content and footer
 * of a page; the caller supplies the page.
 */
export function HouseBindingForm({ onCancel, onBound }: HouseBindingFormProps) {
  const schema = useMemo(bindingSchema, []);
  const { control, handleSubmit, getValues, setValue, formState } = useForm<BindingValues>({
    resolver: requiredFieldsResolver<BindingValues>(schema),
    defaultValues: bindingStart(),
  });
  // Starts with the empty lists only; the starting values come from bindingStart().
  const [options, setOptions] = useState<AddressOptions>(() => emptyAddress().options);
  // A count, not a flag, because loads can overlap: with two running it is 2, and the first to
  // finish leaves 1, so the page still shows as loading.
  const [pending, setPending] = useState(0);
  // Bumped by every choice: a list reply counts only while no choice was made after its request.
  const choiceCount = useRef(0);

  // Merges in the district list alone, leaving the other levels' lists as they are.
  const load = useScreenLoad(fetchAreas, { show: (areas) => setOptions((current) => ({ ...current, districtId: areas })) });

  const values = useWatch({ control });

  // Applies a choice, then fetches the options one level below it. Choosing again while a list is
  // on its way makes that reply outdated.
  async function onChoose(field: AddressField, value: string) {
    const next = choose({ values: getValues(), options }, field, value);
    // A choice can affect other levels too, so every address field is written back. Validation
    // runs here only after a first submit, so untouched fields show no errors before that.
    for (const name of ADDRESS_FIELDS) setValue(name, next.values[name], { shouldValidate: formState.isSubmitted });
    // Applied to the current lists rather than taken from `next`, which was worked out from this
    // render's lists and could undo one that has arrived since.
    setOptions((current) => choose({ values: next.values, options: current }, field, value).options);
    // Taken before the early return, so that even a door choice outdates earlier requests. If
    // building A takes ticket 3 and building B then takes 4, A's late reply finds 3 against 4 and
    // is dropped.
    const ticket = ++choiceCount.current;
    const below = nextField(field);
    if (!below) return;
    setPending((count) => count + 1);
    try {
      // Passes `next`, since `options` in this closure still holds the lists from before the
      // choice.
      const list = await loadOptions(below, next);
      if (ticket === choiceCount.current) setOptions((current) => ({ ...current, [below]: list }));
    } catch (error) {
      // The failure of an outdated request is dropped like its reply would be.
      if (ticket === choiceCount.current) passOn(error);
    } finally {
      // Runs for outdated requests as well; otherwise the count would never return to 0 and the
      // page would keep loading.
      setPending((count) => count - 1);
    }
  }

  const submit = useAction(
    handleSubmit(async (values) => {
      // handleSubmit gets here only when the schema has passed. The server keys are not form
      // fields, so they are derived from the chosen options.
      const { serverIp, corpNo, zoneNm } = chosenKeys({ values, options });
      const { communityId: zoneNo, doorNo: roomNo } = values;
      // Sends nothing while a key is missing. An empty community or door counts as missing too,
      // whereas the three derived keys are tested for undefined only.
      if (serverIp === undefined || corpNo === undefined || zoneNm === undefined || !zoneNo || !roomNo) return;
      await withOverlay('请稍后...', () => bindRoom({ corpNo, roomNo, serverIp, verifyTelNo: values.phoneNumber, zoneNo }));
      // Reached only once the binding has gone through; a rejection skips both the reload and
      // onBound.
      refreshRooms();
      onBound({ corpNo, roomNo, zoneNo, zoneNm });
    }),
  );

  const errors = formState.errors;
  const chosen = (field: AddressField) => values[field] !== undefined;
  // Each level opens once the one above it is chosen. The community level also needs a non-empty
  // list: with a district chosen and 0 communities it stays closed, and its placeholder says there
  // are none.
  const enabled: Record<AddressField, boolean> = {
    districtId: true,
    communityId: chosen('districtId') && options.communityId.length > 0,
    buildingId: chosen('communityId'),
    unitId: chosen('buildingId'),
    doorNo: chosen('unitId'),
  };
  const placeholderOf = (field: AddressField) =>
    field === 'communityId' && chosen('districtId') && options.communityId.length === 0 ? '该区域暂无小区信息' : '请选择';

  // Errors are passed only to enabled fields, so a level that cannot be chosen yet shows none. The
  // ref lets the form library focus a failing field. The submit button is disabled during the
  // first district load, after that load fails and while a submission runs.
  return (
    <>
      <PageHeader
        end={
          <IonButton onClick={onCancel} className="houses-header-button">
            取消
          </IonButton>
        }
      >
        绑定房屋
      </PageHeader>
      <IonContent color="light">
        <PageFrame load={load} loading={load.loading || pending > 0} color="light">
          <IonList inset className="houses-group">
            {ADDRESS_FIELDS.map((field) => (
              <Controller
                key={field}
                name={field}
                control={control}
                render={({ field: { value, ref } }) => (
                  <ChoiceField
                    inputRef={ref}
                    label={ADDRESS_LABELS[field]}
                    options={toChoices(options[field])}
                    value={value ?? null}
                    placeholder={placeholderOf(field)}
                    disabled={!enabled[field]}
                    onChange={(next) => void onChoose(field, String(next))}
                    error={enabled[field] ? errors[field] : undefined}
                  />
                )}
              />
            ))}
          </IonList>
          <IonList inset className="houses-group">
            <IonItem lines="none">
              <FormInput
                control={control}
                name="phoneNumber"
                label={PHONE_LABEL}
                type="tel"
                inputmode="tel"
                placeholder="请输入"
                className="houses-input"
              />
            </IonItem>
          </IonList>
          <Card className="houses-tip">
            <IonCardHeader>
              <IonCardTitle>温馨提示</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>请填写户主预留在物业管理处的联系电话。</IonCardContent>
          </Card>
        </PageFrame>
      </IonContent>
      <IonFooter className="houses-footer">
        <IonToolbar>
          <IonButton expand="block" disabled={load.initial || load.errorOccurred || submit.busy} onClick={() => submit.run()}>
            下一步
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
