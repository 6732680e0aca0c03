import { useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage, IonTextarea, useIonRouter } from '@ionic/react';
import { MineSectionRoutes } from '../app/routes';
import { useQueryParams } from '../app/QueryParams';
import { communityOf, confirm, FormFooter, PageFrame, PageHeader, PhotoField, photoItem, showToast, timeText, useAction, useScreenLoad, ValueCell, withOverlay, WRITE_TOAST_MS } from '../ui';
import { deleteFeedback, fetchFeedback, submitFeedback, updateFeedback } from './api';
import { FeedbackForm, type FeedbackFormHandle } from './FeedbackForm';
import { feedbackTypeText, isDraft, showsHandler, showsResult, submitBody, updateBody, type FeedbackRecord } from './model';
import './feedback.css';

const DETAIL_TIME = 'yyyy/MM/dd HH:mm:ss';
/** Asked before a draft goes; only "继续删除" deletes it. */
const DELETE_QUESTION = '您的投诉或建议是我们成长的动力，你确定要删除吗？';

function Row({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <IonItem>
      <IonLabel>{label}</IonLabel>
      <ValueCell>{children}</ValueCell>
    </IonItem>
  );
}

/** A label row with the text in its own row below. */
function LongText({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <IonItem lines="none">
        <IonLabel>{label}</IonLabel>
      </IonItem>
      <IonItem>{children}</IonItem>
    </>
  );
}

/** A filed item, read-only: what was sent, then how it is being handled. */
function FiledView({ record }: { record: FeedbackRecord }) {
  const photos = (record.fileList ?? []).map(photoItem);
  return (
    <>
      <IonList lines="full" className="feedback-group">
        <Row label="问题类型">{feedbackTypeText(record.suggestType)}</Row>
        <LongText label="内容描述">
          <IonTextarea readonly autoGrow rows={5} aria-label="内容描述" className="feedback-readonly-text" value={record.suggestContent ?? ''} />
        </LongText>
        {photos.length > 0 && (
          <IonItem>
            <PhotoField readOnly value={photos} className="feedback-photos" />
          </IonItem>
        )}
        <Row label="联系人">{record.applyUserName}</Row>
        <Row label="联系方式">{record.applyUserMobile}</Row>
      </IonList>
      <IonList lines="full" className="feedback-group">
        <Row label="工单编号">{record.suggestNo}</Row>
        <Row label="反馈时间">{timeText(record.applyTime, DETAIL_TIME)}</Row>
        {showsHandler(record.status) && <Row label="处理人员">{record.handleUserName}</Row>}
        {showsResult(record.status) && (
          <>
            <LongText label="处理结果">
              {record.handleRemark ? (
                <IonTextarea readonly autoGrow rows={4} aria-label="处理结果" className="feedback-readonly-text" value={record.handleRemark} />
              ) : (
                <IonLabel>无</IonLabel>
              )}
            </LongText>
            <Row label="处理时间">{timeText(record.handleFinishTime, DETAIL_TIME)}</Row>
          </>
        )}
      </IonList>
    </>
  );
}

export interface FeedbackDetailPageProps {
  backText?: string;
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
  const form = useRef<FeedbackFormHandle | undefined>(undefined);
  const { initial, loading, errorOccurred, retry } = useScreenLoad(async () => setRecord(await fetchFeedback(feedbackId)));
  const draft = record !== undefined && isDraft(record);

  async function save(shown: FeedbackRecord) {
    const values = await form.current?.validate();
    if (!values) return;
    await withOverlay('保存中', async () => {
      await updateFeedback(updateBody(shown.id, values));
      await showToast('已保存', WRITE_TOAST_MS);
    });
  }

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
    if (!(await confirm({ message: DELETE_QUESTION, confirmText: '继续删除' }))) return;
    await withOverlay('删除中...', async () => {
      await deleteFeedback(shown.id);
      if (router.canGoBack()) router.goBack();
      else router.push(defaultBackHref, 'back', 'replace');
    });
  }

  const saving = useAction(save);
  const submitting = useAction(submit);
  const removing = useAction(remove);

  const deleteButton = draft ? (
    <IonButton className="feedback-header-button" disabled={removing.busy} onClick={() => removing.run(record)}>
      删除
    </IonButton>
  ) : undefined;

  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText} end={deleteButton}>
        意见反馈
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle="意见反馈"
          initial={initial}
          loading={loading}
          errorOccurred={errorOccurred}
          onRetry={retry}
          data={record}
          render={(shown: FeedbackRecord) =>
            isDraft(shown) ? (
              <FeedbackForm key={shown.id} id={shown.id} draft={shown} onHandle={(handle) => (form.current = handle)} />
            ) : (
              <FiledView record={shown} />
            )
          }
        />
      </IonContent>
      {draft && (
        <FormFooter>
          <IonButton fill="outline" disabled={saving.busy} onClick={() => saving.run(record)}>
            存草稿
          </IonButton>
          <IonButton disabled={submitting.busy} onClick={() => submitting.run(record)}>
            提交
          </IonButton>
        </FormFooter>
      )}
    </IonPage>
  );
}
