/*
 * Collects a new face in a react-hook-form form and sends it to the door service. The device list
 * loads beside the form and only feeds the device row. On submit the values pass the schema, the
 * photos are turned into texts, both are made into one request body, and after success the face
 * list is signalled and the page goes back.
 */
import { IonButton, IonContent, IonFooter, IonItem, IonList, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { useMemo, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { DoorRoutes } from '../app/routes';
import { ChoiceField } from '../ui/form/ChoiceField';
import { FieldError } from '../ui/form/FieldError';
import { FormInput } from '../ui/form/FormInput';
import { PhotoField } from '../ui/form/PhotoField';
import { requiredFieldsResolver } from '../ui/form/resolver';
import { withOverlay } from '../ui/overlays/overlays';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { useAction } from '../ui/useAction';
import { addFace, fetchDeviceStatus } from './api';
import { DeviceChoiceRow } from './DeviceChoiceRow';
import { FaceNotes, GLASSES_HINT } from './FaceNotes';
import { faceSchema, MAX_FACE_PHOTOS, newFaceBody, newFaceStart, type FaceValues } from './form';
import { Relations, type DoorDevice } from './model';
import { faceBindingFailure, photoTexts } from './photos';
import { FaceDataSignal } from './signals';
import './door.css';

/**
 * The label shown is also the value stored, so the form holds the relation's own text.
 */
const RELATION_OPTIONS = Relations.map((relation) => ({ value: relation, label: relation }));

/** The new-face form: one or two photos, the relation, the devices that open for the face and a name. */
export default function FaceFormPage() {
  const router = useIonRouter();
  // Starts empty, so the device row has an array to draw before the answer arrives.
  const [devices, setDevices] = useState<DoorDevice[]>([]);
  // Only the initial flag is used, and PageFrame gets no load, so the resident can fill in the
  // other fields while the devices are on their way.
  const { initial } = useScreenLoad(fetchDeviceStatus, { show: setDevices });
  // Built once per mount, so the resolver works with the same schema on later draws.
  const schema = useMemo(faceSchema, []);
  // The form takes its default values on the first render. The later calls of newFaceStart do not
  // reset what the resident has entered.
  const { control, handleSubmit, formState } = useForm<FaceValues>({
    resolver: requiredFieldsResolver<FaceValues>(schema),
    defaultValues: newFaceStart(),
  });
  // Reading errors during the render subscribes this component to them, so a failing rule draws
  // its message.
  const errors = formState.errors;

  // The callback runs only when the schema accepts the values; otherwise the errors are set and no
  // request is made.
  const submit = handleSubmit(async (values) => {
    await withOverlay('提交中...', async () => {
      // Kept outside the try, so a photo that cannot be converted fails with its own error and is
      // not reported as a failed binding.
      const humanFeatureFiles = await photoTexts(values.humanFeatureFiles);
      try {
        // The body takes the converted texts as a separate argument, because the photos in the
        // form's values are still the field's own entries.
        await addFace(newFaceBody(values, humanFeatureFiles));
      } catch (error) {
        // Throwing the translated error, and not just noting it, makes the overlay's work fail
        // instead of ending as a success.
        throw faceBindingFailure(error);
      }
    });
    // Comes after the awaited request and before the navigation, so the list is told to reload
    // only when there is a new face to fetch.
    FaceDataSignal.next();
    // Without history the page stays open, with the entered values still in the form.
    if (router.canGoBack()) router.goBack();
  });

  const submitting = useAction(submit);

  // The photo, relation and device rows are not plain inputs, so a Controller passes each its
  // value and change handler. The device row's value is one string of keys joined with commas, and
  // it gets no choices while the first load is running.
  return (
    <IonPage>
      <PageHeader defaultBackHref={DoorRoutes.人脸数据管理} backText="人脸数据管理">
        人脸数据
      </PageHeader>
      <IonContent color="light">
        <PageFrame largeTitle="人脸数据" color="light">
          <IonList className="door-face-list">
            <IonItem lines="none">
              <Controller
                name="humanFeatureFiles"
                control={control}
                render={({ field }) => <PhotoField value={field.value} onChange={field.onChange} multiple maxCount={MAX_FACE_PHOTOS} />}
              />
            </IonItem>
            <FieldError error={errors.humanFeatureFiles} />
            <p className="door-face-hint">{GLASSES_HINT}</p>
            <Controller
              name="relation"
              control={control}
              render={({ field }) => (
                <ChoiceField
                  label="与本人关系"
                  options={RELATION_OPTIONS}
                  value={field.value}
                  placeholder="请选择"
                  onChange={field.onChange}
                  error={errors.relation}
                />
              )}
            />
            <FieldError error={errors.relation} />
            <Controller
              name="deviceLocalDirectory"
              control={control}
              render={({ field }) => (
                <DeviceChoiceRow
                  label="授权门禁"
                  devices={initial ? [] : devices}
                  value={field.value}
                  onChange={field.onChange}
                  error={errors.deviceLocalDirectory}
                />
              )}
            />
            <FieldError error={errors.deviceLocalDirectory} />
            <IonItem>
              <FormInput control={control} name="remarkName" placeholder="请输入" className="door-input-end">
                <div slot="label">备注姓名</div>
              </FormInput>
            </IonItem>
            <FieldError error={errors.remarkName} />
          </IonList>
          <FaceNotes />
        </PageFrame>
      </IonContent>
      <IonFooter className="door-footer">
        <IonToolbar>
          <IonButton expand="block" onClick={() => submitting.run()}>
            提交
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
