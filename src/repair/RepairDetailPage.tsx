/*
 * Loads one repair request by the id in the route and lets its status decide what the member sees
 * and may do. A draft becomes an editable form with delete, save and submit; any other record is
 * shown read-only, with a rating button only while its status is 维修完成. The loaded record is state
 * of the page, but the draft's edited values stay inside the form, and the page reads them through
 * the handle the form gives it. Saving, submitting and deleting share one busy flag, and closing
 * the rating sheet loads the record again, so the screen follows the server's status.
 */
import { IonButton, IonContent, IonItem, IonModal, IonPage, useIonRouter } from '@ionic/react';
import '../ui/overlays/modalElement';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { RepairTypeDictionary } from '../app/dictionary';
import { useQueryParams } from '../app/QueryParams';
import { MineSectionRoutes } from '../app/routes';
import { communityOf } from '../ui/community';
import { DraftFooter } from '../ui/form/DraftFooter';
import { FormFooter } from '../ui/form/FormFooter';
import { StarRating } from '../ui/form/StarRating';
import { usePageForm } from '../ui/form/usePageForm';
import { confirm, showToast, withOverlay } from '../ui/overlays/overlays';
import { WRITE_TOAST_MS } from '../ui/overlays/toastTimes';
import { DetailGroup, LabelRow, ReadOnlyPhotos, ReadOnlyText, ValueRow } from '../ui/page/DetailRows';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { timeText } from '../ui/timeText';
import { useAction } from '../ui/useAction';
import { useObservable } from '../ui/useObservable';
import { deleteRepair, fetchRepair, submitRepair, updateRepair } from './api';
import { submitBody, updateBody, type RepairFormValues } from './form';
import { appointmentText, isDraft, photosOf, RepairPhotoCatalog, RepairStatus, type RepairRecord } from './model';
import { RepairForm } from './RepairForm';
import { RepairRatingSheet } from './RepairRatingSheet';
import './repair.css';

/** A filed request, read-only: the request, the rating (only once rated) and the work order. */
function FiledRequest({ record }: { record: RepairRecord }) {
  // Until the dictionary has an entry for the type, the 报修区域 row has no value. Type 0 is a real
  // type (室内维修 in the tests), so the row tests for a number, not for truthiness.
  const dictionary = useObservable(RepairTypeDictionary, new Map<number, string>());
  // The worker and feedback rows compare with >=, so they rely on the numeric order of the
  // statuses, while the rating needs an exact match. State 3 shows the worker, 5 adds the
  // feedback, 6 adds the rating; 10 passes both >= checks but shows no rating.
  const status = record.status;
  return (
    <>
      <DetailGroup>
        <LabelRow label="问题描述" />
        <ReadOnlyText label="问题描述" value={record.repairContent} />
        <ReadOnlyPhotos photos={photosOf(record, RepairPhotoCatalog.报修)} />
        <ValueRow label="报修区域">{typeof record.repairType === 'number' ? dictionary.get(record.repairType) : undefined}</ValueRow>
        <ValueRow label="地点">{record.repairPlace}</ValueRow>
        <ValueRow label="联系人">{record.applyUserName}</ValueRow>
        <ValueRow label="联系方式">{record.applyUserMobile}</ValueRow>
        <ValueRow label="预约日期">{appointmentText(record)}</ValueRow>
      </DetailGroup>
      {status === RepairStatus.已评价 && (
        <DetailGroup>
          <IonItem lines="none">
            <div className="repair-rating-head">
              <span className="repair-rating-label">客户评价</span>
              <StarRating readOnly label="客户评价" value={record.feedbackRating} />
            </div>
          </IonItem>
          <ReadOnlyText label="评价内容" value={record.feedbackRemark} placeholder="暂无评价" />
          <ReadOnlyPhotos photos={photosOf(record, RepairPhotoCatalog.评价)} />
        </DetailGroup>
      )}
      <DetailGroup>
        <ValueRow label="工单编号">{record.repairNo}</ValueRow>
        {status >= RepairStatus.已指派 && (
          <>
            <ValueRow label="维修师傅">{record.repairUserName}</ValueRow>
            <ValueRow label="联系电话">{record.repairUserMobile}</ValueRow>
          </>
        )}
        {status >= RepairStatus.维修完成 && (
          <>
            <ValueRow label="施工反馈">{record.repairRemark}</ValueRow>
            <ReadOnlyPhotos photos={photosOf(record, RepairPhotoCatalog.施工)} />
          </>
        )}
        <ValueRow label="提交时间">{timeText(record.applyTime, 'yyyy/MM/dd HH:mm:ss')}</ValueRow>
      </DetailGroup>
    </>
  );
}

export interface RepairDetailPageProps {
  backText?: string;
  /**
   * Also the target after a deletion when there is no page to go back to.
   */
  defaultBackHref?: string;
}

/** "报修详情": a draft to edit, store, submit or delete; a filed request to read, and rate once repaired. */
export default function RepairDetailPage({
  backText = '报修记录',
  defaultBackHref = MineSectionRoutes.维修申报.列表,
}: RepairDetailPageProps) {
  // The id stays a string for loading ("7"); the writes use the loaded record's own id (7).
  const { repairReportId = '' } = useParams<{ repairReportId: string }>();
  const query = useQueryParams();
  const router = useIonRouter();
  const [record, setRecord] = useState<RepairRecord>();
  // Opens the modal and also mounts the sheet inside it, so each opening starts with a fresh
  // sheet.
  const [rating, setRating] = useState(false);
  const { form, onHandle, leave } = usePageForm<RepairFormValues>();
  const load = useScreenLoad(() => fetchRepair(repairReportId), { show: setRecord });
  // False while the record is still loading, so no draft button appears before the status is
  // known.
  const draft = record !== undefined && isDraft(record);

  async function saveDraft() {
    if (!record || !form.current) return;
    // Reads the values without validating them, so an unfinished draft can be stored, for example
    // with an empty description.
    const values = form.current.values();
    await withOverlay('保存中', () => updateRepair(updateBody(record.id, values)));
    await showToast('已保存', WRITE_TOAST_MS);
  }

  async function submit() {
    if (!record) return;
    // Yields nothing when a rule fails; the form then shows its messages and no request is sent.
    const values = await form.current?.validate();
    if (!values) return;
    // The community comes from the page's query: corpNo=C1001 and zoneNo=Z0101 are sent as corpNo
    // C1001 and deptNo Z0101. Opened without a query, the body carries neither.
    await withOverlay('提交中...', () => submitRepair(submitBody(values, communityOf(query), record.id)));
    await showToast('已成功提交报修申请', WRITE_TOAST_MS);
    // Reached only after the submission succeeded and its toast was awaited.
    leave();
  }

  async function remove() {
    if (!record || !(await confirm('确认删除该申请？'))) return;
    await withOverlay('删除中...', () => deleteRepair(record.id));
    // Opened by a direct link there is nothing to go back to; the deleted draft is not left on screen.
    if (router.canGoBack()) router.goBack();
    else router.push(defaultBackHref, 'back', 'replace');
  }

  /** After the rating sheet, whatever closed it: the record again, keeping the shown one if the load fails. */
  function reloadAfterRating() {
    // The modal can be dismissed without the sheet's onClose, which leaves the flag true; the 评价
    // button would then set true again, change nothing and open no sheet.
    setRating(false);
    return load.reload();
  }

  // One tap one action: a second tap while a write runs is ignored.
  const saving = useAction(saveDraft);
  const submitting = useAction(submit);
  const removing = useAction(remove);
  // Joins the three actions, so a running save also disables submit and delete; each action alone
  // knows only its own run.
  const busy = saving.busy || submitting.busy || removing.busy;

  const deleteButton = draft ? (
    <IonButton disabled={busy} onClick={() => removing.run()}>
      删除
    </IonButton>
  ) : undefined;

  // The form is keyed by record id: another record mounts a new form with its own draft, while
  // fresh data for the same id keeps the mounted form.
  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText} end={deleteButton}>
        报修详情
      </PageHeader>
      <IonContent color="light">
        <PageFrame
          largeTitle="报修详情"
          color="light"
          load={load}
          data={record}
          empty={false}
          render={(shown?: RepairRecord) =>
            shown === undefined ? null : isDraft(shown) ? (
              <RepairForm key={String(shown.id)} id={shown.id} draft={shown} onHandle={onHandle} />
            ) : (
              <FiledRequest record={shown} />
            )
          }
        />
        {record && record.status === RepairStatus.维修完成 && (
          <IonModal isOpen={rating} aria-label="待评价" onDidDismiss={() => void reloadAfterRating()}>
            {rating && (
              <RepairRatingSheet id={record.id} photos={photosOf(record, RepairPhotoCatalog.评价)} onClose={() => setRating(false)} />
            )}
          </IonModal>
        )}
      </IonContent>
      {draft && <DraftFooter onSave={() => saving.run()} onSubmit={() => submitting.run()} saveDisabled={busy} submitDisabled={busy} />}
      {record?.status === RepairStatus.维修完成 && (
        <FormFooter>
          <IonButton onClick={() => setRating(true)}>评价</IonButton>
        </FormFooter>
      )}
    </IonPage>
  );
}
