/*
 * Lets a member rate finished repair work and closes itself once the rating is stored and
 * acknowledged. Stars and text live in a validated form and leave together through rateRepair on
 * submit. Photos take another path: they sit in local state, and each upload or removal calls the
 * server by itself. Submitting runs in a fixed order: validate, send under an overlay, wait for
 * the thank-you alert, then call onClose unless the sheet has gone in the meantime.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { FieldError } from '../ui/form/FieldError';
import { FormFooter } from '../ui/form/FormFooter';
import { FormTextarea } from '../ui/form/FormTextarea';
import type { PhotoItem } from '../ui/form/PhotoField';
import { requiredFieldsResolver } from '../ui/form/resolver';
import { StarRating } from '../ui/form/StarRating';
import { photoItem } from '../ui/form/storedPhoto';
import { StoredPhotosField } from '../ui/form/StoredPhotosField';
import { withOverlay } from '../ui/overlays/overlays';
import { useNoLandmark } from '../ui/page/PageHeader';
import { useAction } from '../ui/useAction';
import { deleteRepairPhoto, rateRepair, uploadRepairPhoto } from './api';
import { ratingSchema, ratingStart, type RatingValues } from './form';
import { ratingLabel, RepairPhotoCatalog, type PhotoRecord } from './model';
import { MAX_PHOTOS } from './RepairForm';
import './repair.css';

/**
 * Shows the thank-you alert and resolves only after it is dismissed, so the caller can close the
 * sheet afterwards. The backdrop does not dismiss it; the one button does.
 */
async function thank(): Promise<void> {
  // The alert element has to be registered as a custom element before the controller creates one.
  defineAlert();
  const alert = await alertController.create({
    header: '提示',
    message: '感谢您对本次服务进行评价，我们将不断提高服务质量。',
    buttons: [{ text: '确定', role: 'confirm' }],
    backdropDismiss: false,
  });
  await alert.present();
  await alert.onDidDismiss();
}

export interface RepairRatingSheetProps {
  /** The request being rated. */
  id: string | number;
  /** Its rating photos so far. */
  photos: readonly PhotoRecord[];
  /** Closes the sheet, rated or not. */
  onClose: () => void;
}

/**
 * "待评价": stars, a text and photos for finished work. Photos belong to the request from their
 * upload on, whether or not a rating is sent.
 */
export function RepairRatingSheet({ id, photos: startPhotos, onClose }: RepairRatingSheetProps) {
  // Built once per mounted sheet, and not at import, because the rules must be created after the
  // message table is installed.
  const schema = useMemo(ratingSchema, []);
  const sheetHeader = useNoLandmark<HTMLIonHeaderElement>();
  const { control, handleSubmit, formState } = useForm<RatingValues>({
    resolver: requiredFieldsResolver<RatingValues>(schema),
    defaultValues: ratingStart(),
  });
  // React Hook Form tracks which parts of formState are read during render; reading errors here is
  // what makes the sheet render again when they change.
  const errors = formState.errors;
  // Subscribes to the stars alone: null shows 客户评价, and choosing 5 turns the label into 无可挑剔.
  const rating = useWatch({ control, name: 'feedbackRating' });
  // The prop only seeds the list. Later changes to it are not taken over, since from here on the
  // photo field owns the state.
  const [photos, setPhotos] = useState<PhotoItem[]>(() => startPhotos.map(photoItem));
  const starsRef = useRef<HTMLDivElement>(null);
  // A ref, because send reads it after two awaits and needs the value of that moment, not the one
  // captured at render.
  const closed = useRef(false);
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  // Runs only with valid values, so the rating is a number despite its nullable type. If the
  // overlay call rejects, neither the thanks nor the closing follows.
  const send = handleSubmit(async ({ feedbackRating, feedbackRemark }) => {
    await withOverlay('提交中...', () => rateRepair({ id, feedbackRating: feedbackRating!, feedbackRemark }));
    await thank();
    // The sheet may have been unmounted while the request or the alert was pending; onClose must
    // not be called for it then.
    if (!closed.current) onClose();
  });

  const sending = useAction(send);

  return (
    <>
      {/* A sheet's header, not a banner of the page beneath. */}
      <IonHeader ref={sheetHeader}>
        <IonToolbar>
          <IonTitle>待评价</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>关闭</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Not a list: the fields' messages (live regions) sit between the rows. */}
        <div className="repair-rating-fields">
          <IonItem lines="none">
            <div className="repair-rating-head" ref={starsRef}>
              <span className="repair-rating-label">{ratingLabel(rating)}</span>
              <Controller
                name="feedbackRating"
                control={control}
                render={({ field }) => {
                  // Gives the form something to focus when the rating fails validation. The star
                  // with tabindex 0 is looked up at that moment, as it can change with the
                  // selection.
                  field.ref({ focus: () => starsRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus() });
                  return <StarRating label="服务评分" value={field.value} onChange={field.onChange} />;
                }}
              />
            </div>
          </IonItem>
          <FieldError error={errors.feedbackRating} />
          <IonItem lines="full">
            <FormTextarea
              control={control}
              name="feedbackRemark"
              aria-label="评价内容"
              rows={5}
              autoGrow
              placeholder="您的客观评价将有助于我们及时发现问题"
            />
          </IonItem>
          <FieldError error={errors.feedbackRemark} />
          <StoredPhotosField
            lines="none"
            value={photos}
            onChange={setPhotos}
            maxCount={MAX_PHOTOS}
            upload={(file) => uploadRepairPhoto(file, RepairPhotoCatalog.评价, id)}
            remove={deleteRepairPhoto}
          />
        </div>
      </IonContent>
      <FormFooter>
        <IonButton disabled={sending.busy} onClick={() => sending.run()}>
          提交评价
        </IonButton>
      </FormFooter>
    </>
  );
}
