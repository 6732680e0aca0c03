import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useQueryParams } from '../app/QueryParams';
import { communityOf, DraftFooter, PageFrame, PageHeader, showToast, useAction, usePageForm, withOverlay, WRITE_TOAST_MS } from '../ui';
import { createFeedback, submitFeedback } from './api';
import { FeedbackForm } from './FeedbackForm';
import { createBody, submitBody, type FeedbackValues } from './form';
import './feedback.css';

export interface FeedbackFormPageProps {
  backText: string;
  defaultBackHref: string;
  /** Adds "历史记录", which opens this list without a query. */
  listPage?: string;
}

/** "意见反馈": new feedback, stored as a draft or submitted at once. */
export default function FeedbackFormPage({ backText, defaultBackHref, listPage }: FeedbackFormPageProps) {
  const query = useQueryParams();
  const { form, onHandle, leave } = usePageForm<FeedbackValues>();

  async function saveDraft() {
    const values = await form.current?.validate();
    if (!values) return;
    await withOverlay('保存中', async () => {
      await createFeedback(createBody(values, communityOf(query)));
      leave();
      await showToast('反馈的意见已保存为草稿', WRITE_TOAST_MS);
    });
  }

  async function submit() {
    const values = await form.current?.validate();
    if (!values) return;
    await withOverlay('提交中...', () => submitFeedback(submitBody(values, communityOf(query))));
    await showToast('已成功提交反馈的意见', WRITE_TOAST_MS);
    leave();
  }

  const saving = useAction(saveDraft);
  const submitting = useAction(submit);

  const historyButton = listPage === undefined ? undefined : <IonButton routerLink={listPage}>历史记录</IonButton>;

  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText} end={historyButton}>
        意见反馈
      </PageHeader>
      <IonContent>
        <PageFrame largeTitle="意见反馈">
          <FeedbackForm onHandle={onHandle} />
        </PageFrame>
      </IonContent>
      <DraftFooter
        onSave={() => saving.run()}
        onSubmit={() => submitting.run()}
        saveDisabled={saving.busy}
        submitDisabled={submitting.busy}
      />
    </IonPage>
  );
}
