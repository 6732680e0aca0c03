import { useEffect, useMemo, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { IonItem, IonLabel, IonList, IonTextarea } from '@ionic/react';
import { memberProfile } from '../session/profile';
import { ChoiceField, FieldError, FormInput, PhotoField, photoItem, requiredFieldsResolver, type PhotoItem } from '../ui';
import { deleteFeedbackPhoto, uploadFeedbackPhoto } from './api';
import {
  draftStart,
  feedbackSchema,
  FeedbackTypeOptions,
  newFeedbackStart,
  type FeedbackRecord,
  type FeedbackValues,
} from './model';
import './feedback.css';

const MAX_PHOTOS = 5;

/** What a page does with its feedback form. */
export interface FeedbackFormHandle {
  /** Runs the rules; the values when they hold, otherwise undefined with the focus on the first failing field. */
  validate(): Promise<FeedbackValues | undefined>;
  /** The values as they are, without the rules. */
  values(): FeedbackValues;
  /** Back to the starting values, photos included. */
  reset(): void;
}

export interface FeedbackFormProps {
  /** The stored draft's id; its photos are attached and removed on the server at once. */
  id?: string | number;
  /** The stored draft the form starts from; new feedback without it. */
  draft?: FeedbackRecord;
  /** Receives the form's handle once, when the form is created. */
  onHandle: (handle: FeedbackFormHandle) => void;
}

/**
 * The body of a complaint, suggestion or praise: type, text, photos and contact. Shared by the
 * page for new feedback and the detail of a draft; it takes its starting values once.
 */
export function FeedbackForm({ id, draft, onHandle }: FeedbackFormProps) {
  const [start] = useState(() => (draft ? draftStart(draft) : newFeedbackStart(memberProfile.value)));
  const schema = useMemo(feedbackSchema, []);
  const { control, handleSubmit, getValues, reset, setValue, formState } = useForm<FeedbackValues>({
    resolver: requiredFieldsResolver<FeedbackValues>(schema),
    defaultValues: start.values,
  });
  const [photos, setPhotos] = useState<PhotoItem[]>(start.photos);
  const errors = formState.errors;

  const changePhotos = (items: PhotoItem[]) => {
    setPhotos(items);
    setValue(
      'fileIdList',
      items.map((item) => item.key),
    );
  };

  const handle = useRef<FeedbackFormHandle>({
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

  return (
    <IonList lines="full" className="feedback-form">
      <Controller
        name="suggestType"
        control={control}
        render={({ field }) => (
          <ChoiceField
            label="问题类型"
            options={FeedbackTypeOptions}
            value={field.value}
            placeholder="请选择问题类型"
            onChange={field.onChange}
            error={errors.suggestType}
          />
        )}
      />
      <IonItem lines="none">
        <IonLabel>内容描述</IonLabel>
      </IonItem>
      <IonItem>
        <Controller
          name="suggestContent"
          control={control}
          render={({ field }) => (
            <IonTextarea
              ref={(element) => field.ref(element && { focus: () => void element.setFocus() })}
              aria-label="内容描述"
              rows={5}
              className="feedback-textarea"
              placeholder="欢迎您向我们提出任何建议或问题，我们非常重视您的每一次反馈。"
              value={field.value}
              onIonInput={(event) => field.onChange(event.detail.value ?? '')}
              onIonBlur={field.onBlur}
            />
          )}
        />
      </IonItem>
      <FieldError error={errors.suggestContent} />
      <IonItem>
        <PhotoField
          className="feedback-photos"
          value={photos}
          onChange={changePhotos}
          multiple
          maxCount={MAX_PHOTOS}
          upload={async (file) => photoItem(await uploadFeedbackPhoto(file, id))}
          onDelete={id === undefined ? undefined : (item) => deleteFeedbackPhoto(item.id!)}
        />
      </IonItem>
      <IonItem>
        <FormInput control={control} name="applyUserName" placeholder="请填写联系人" className="feedback-input">
          <div slot="label">联系人</div>
        </FormInput>
      </IonItem>
      <IonItem>
        <FormInput control={control} name="applyUserMobile" type="tel" inputmode="tel" placeholder="请填写手机号码" className="feedback-input">
          <div slot="label">联系方式</div>
        </FormInput>
      </IonItem>
    </IonList>
  );
}
