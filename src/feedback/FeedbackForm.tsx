import { IonItem, IonList } from '@ionic/react';
import { Controller } from 'react-hook-form';
import { map } from 'rxjs';
import { memberProfile } from '../session/profile';
import { ChoiceField } from '../ui/form/ChoiceField';
import { FieldError } from '../ui/form/FieldError';
import { FormInput } from '../ui/form/FormInput';
import { FormTextarea } from '../ui/form/FormTextarea';
import { StoredPhotosField } from '../ui/form/StoredPhotosField';
import { useHandledForm, type FormHandle } from '../ui/form/useHandledForm';
import { LabelRow } from '../ui/page/DetailRows';
import { deleteFeedbackPhoto, uploadFeedbackPhoto } from './api';
import { draftStart, feedbackSchema, newFeedbackStart, type FeedbackValues } from './form';
import { FeedbackTypeOptions, type FeedbackRecord } from './model';
import './feedback.css';

const MAX_PHOTOS = 5;

/** What a page does with its feedback form. */
export type FeedbackFormHandle = FormHandle<FeedbackValues>;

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
  const { form, photos, changePhotos } = useHandledForm<FeedbackValues>({
    start: () => (draft ? draftStart(draft) : newFeedbackStart(memberProfile.value)),
    late: draft
      ? undefined
      : memberProfile.pipe(map((profile) => profile && { applyUserName: profile.nickname, applyUserMobile: profile.mobile })),
    schema: feedbackSchema,
    photoKeys: 'fileIdList',
    onHandle,
  });
  const { control, formState } = form;
  const errors = formState.errors;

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
      <LabelRow label="内容描述" />
      <IonItem>
        <FormTextarea
          control={control}
          name="suggestContent"
          aria-label="内容描述"
          rows={5}
          placeholder="欢迎您向我们提出任何建议或问题，我们非常重视您的每一次反馈。"
        />
      </IonItem>
      <FieldError error={errors.suggestContent} />
      <StoredPhotosField
        value={photos}
        onChange={changePhotos}
        maxCount={MAX_PHOTOS}
        upload={(file) => uploadFeedbackPhoto(file, id)}
        remove={id === undefined ? undefined : deleteFeedbackPhoto}
      />
      <IonItem>
        <FormInput control={control} name="applyUserName" placeholder="请填写联系人" className="feedback-input">
          <div slot="label">联系人</div>
        </FormInput>
      </IonItem>
      <IonItem>
        <FormInput
          control={control}
          name="applyUserMobile"
          type="tel"
          inputmode="tel"
          placeholder="请填写手机号码"
          className="feedback-input"
        >
          <div slot="label">联系方式</div>
        </FormInput>
      </IonItem>
    </IonList>
  );
}
