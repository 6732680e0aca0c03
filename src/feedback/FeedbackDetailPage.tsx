/*
 * Shows one feedback item and lets the member act on it while it is a draft. The loaded record is
 * the page's single source of truth: its status decides between the editable form and the
 * read-only view, and whether the delete button and the footer exist. Saving and submitting first
 * validate the form through its handle, then call the service under an overlay. Submitting also
 * fetches the item again, and putting that record into state is what turns the page read-only.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonPage, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { useQueryParams } from '../app/QueryParams';
import { MineSectionRoutes } from '../app/routes';
import { communityOf } from '../ui/community';
import { DraftFooter } from '../ui/form/DraftFooter';
import { usePageForm } from '../ui/form/usePageForm';
import { confirm, showToast, withOverlay } from '../ui/overlays/overlays';
import { WRITE_TOAST_MS } from '../ui/overlays/toastTimes';
import { DetailGroup, LabelRow, ReadOnlyPhotos, ReadOnlyText, ValueRow } from '../ui/page/DetailRows';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { timeText } from '../ui/timeText';
import { useAction } from '../ui/useAction';
import { deleteFeedback, fetchFeedback, submitFeedback, updateFeedback } from './api';
import { FeedbackForm } from './FeedbackForm';
import { submitBody, updateBody, type FeedbackValues } from './form';
import { feedbackTypeText, isDraft, showsHandler, showsResult, type FeedbackRecord } from './model';
import './feedback.css';

const DETAIL_TIME = 'yyyy/MM/dd HH:mm:ss';
/** Asked before a draft goes; only "继续删除" deletes it. */
const DELETE_QUESTION = '您的投诉或建议是我们成长的动力，你确定要删除吗？';

/** A filed item, read-only: what was sent, then how it is being handled. */
function FiledView({ record }: { record: FeedbackRecord }) {
  // The handler and the result appear only once the status calls for them. A result without a
  // remark shows "无" instead of an empty field, and a record without a photo list counts as having
  // no photos.
  return (
    <>
      <DetailGroup>
        <ValueRow label="问题类型">{feedbackTypeText(record.suggestType)}</ValueRow>
        <LabelRow label="内容描述" />
        <ReadOnlyText label="内容描述" value={record.suggestContent} />
        <ReadOnlyPhotos photos={record.fileList ?? []} />
        <ValueRow label="联系人">{record.applyUserName}</ValueRow>
        <ValueRow label="联系方式">{record.applyUserMobile}</ValueRow>
      </DetailGroup>
      <DetailGroup>
        <ValueRow label="工单编号">{record.suggestNo}</ValueRow>
        <ValueRow label="反馈时间">{timeText(record.applyTime, DETAIL_TIME)}</ValueRow>
        {showsHandler(record.status) && <ValueRow label="处理人员">{record.handleUserName}</ValueRow>}
        {showsResult(record.status) && (
          <>
            <LabelRow label="处理结果" />
            {record.handleRemark ? (
              <ReadOnlyText label="处理结果" rows={4} value={record.handleRemark} />
            ) : (
              <IonItem>
                <IonLabel>
                  <PlainText>无</PlainText>
                </IonLabel>
              </IonItem>
            )}
            <ValueRow label="处理时间">{timeText(record.handleFinishTime, DETAIL_TIME)}</ValueRow>
          </>
        )}
      </DetailGroup>
    </>
  );
}

export interface FeedbackDetailPageProps {
  backText?: string;
  /**
   * Where the header's back button leads without a history, and also where the page goes after a
   * delete when it cannot go back.
   */
  defaultBackHref?: string;
}

/** "意见反馈" of one item: a draft as its form, to store again, submit or delete; a filed item read-only. */
export default function FeedbackDetailPage({
  backText = '反馈记录',
  defaultBackHref = MineSectionRoutes.意见反馈.列表,
}: FeedbackDetailPageProps) {
  const { feedbackId = '' } = useParams<{ feedbackId: string }>();
  const query = useQueryParams();
  const router = useIonRouter();
  const [record, setRecord] = useState<FeedbackRecord>();
  // FeedbackForm hands its handle over through onHandle. While no form is mounted there is no
  // handle, so the actions below read it with "?." and stop when they get no values.
  const { form, onHandle } = usePageForm<FeedbackValues>();
  const load = useScreenLoad(() => fetchFeedback(feedbackId), { show: setRecord });
  // False while the record is still loading, so no action is offered before there is an item to
  // act on. Being a constant, it also narrows record to a loaded one in the handlers below.
  const draft = record !== undefined && isDraft(record);

  // Sends the texts and leaves the record in state as it is, so the form stays mounted with what
  // the member typed. Values that fail validation end the call before any overlay appears.
  async function save(shown: FeedbackRecord) {
    const values = await form.current?.validate();
    if (!values) return;
    // The toast is awaited inside the overlay, so the overlay goes only after it; a failed update
    // skips the toast.
    await withOverlay('保存中', async () => {
      await updateFeedback(updateBody(shown.id, values));
      await showToast('已保存', WRITE_TOAST_MS);
    });
  }

  // The community sent along comes from the page's query, not from the record. Nothing is fetched
  // again unless the submit succeeded, and there is no toast: the filed view itself is the
  // confirmation.
  async function submit(shown: FeedbackRecord) {
    const values = await form.current?.validate();
    if (!values) return;
    await withOverlay('提交中...', async () => {
      await submitFeedback(submitBody(values, communityOf(query), shown.id));
      // The page turns into the filed item's view; should the reload fail it keeps the draft.
      setRecord(await fetchFeedback(shown.id));
    });
  }

  async function remove(shown: FeedbackRecord) {
    // Any answer but the confirmation returns here, before the overlay and the request.
    if (!(await confirm({ message: DELETE_QUESTION, confirmText: '继续删除' }))) return;
    // Leaving comes after the delete, so a refused delete throws first and the member stays on the
    // draft. Opened without a history, for instance from a direct link, the page is replaced by
    // the list, which keeps the deleted item out of the way back.
    await withOverlay('删除中...', async () => {
      await deleteFeedback(shown.id);
      if (router.canGoBack()) router.goBack();
      else router.push(defaultBackHref, 'back', 'replace');
    });
  }

  // Each action has a busy flag of its own, which disables the button that started it while it
  // runs.
  const saving = useAction(save);
  const submitting = useAction(submit);
  const removing = useAction(remove);

  const deleteButton = draft ? (
    <IonButton disabled={removing.busy} onClick={() => removing.run(record)}>
      删除
    </IonButton>
  ) : undefined;

  // The form is keyed by the item's id, so a different item gets a fresh form instead of
  // inheriting the fields of the previous one. The footer sits outside the scrolling content and
  // goes together with the delete button once the item is filed.
  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText} end={deleteButton}>
        意见反馈
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle="意见反馈"
          load={load}
          data={record}
          render={(shown: FeedbackRecord) =>
            isDraft(shown) ? <FeedbackForm key={shown.id} id={shown.id} draft={shown} onHandle={onHandle} /> : <FiledView record={shown} />
          }
        />
      </IonContent>
      {draft && (
        <DraftFooter
          onSave={() => saving.run(record)}
          onSubmit={() => submitting.run(record)}
          saveDisabled={saving.busy}
          submitDisabled={submitting.busy}
        />
      )}
    </IonPage>
  );
}
