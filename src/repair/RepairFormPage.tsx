/*
 * Hosts the shared repair form for a new request and sends its values to the server in one of two
 * ways. Both paths validate through the form handle, build a body from the values and the
 * community in the page's query, and run the API call under an overlay. createRepair and
 * submitRepair emit RepairChanged once the server has accepted the request, so a list following it
 * learns of the new entry without help from this page.
 */
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useQueryParams } from '../app/QueryParams';
import { HomeSectionRoutes } from '../app/routes';
import { communityOf, DraftFooter, PageFrame, PageHeader, showToast, useAction, usePageForm, withOverlay, WRITE_TOAST_MS } from '../ui';
import { createRepair, submitRepair } from './api';
import { createBody, submitBody, type RepairFormValues } from './form';
import { RepairForm } from './RepairForm';
import './repair.css';

export interface RepairFormPageProps {
  backText: string;
  defaultBackHref: string;
  /** Adds "历史记录", which opens the home section's repair list with this page's query. */
  showList?: boolean;
}

/** "报修申请": a new repair request, stored as a draft or submitted at once. */
export default function RepairFormPage({ backText, defaultBackHref, showList }: RepairFormPageProps) {
  const query = useQueryParams();
  const { search } = useLocation();
  const { form, onHandle, leave } = usePageForm<RepairFormValues>();

  async function saveDraft() {
    const values = await form.current?.validate();
    // Without values, because the form is not mounted or validate yields none, nothing is sent and
    // the page stays open.
    if (!values) return;
    await withOverlay('保存中', async () => {
      await createRepair(createBody(values, communityOf(query)));
      // Reached only after createRepair resolves; a rejection skips both this and the toast, so
      // the page stays open.
      leave();
      await showToast('报修申请已保存为草稿', WRITE_TOAST_MS);
    });
  }

  async function submit() {
    const values = await form.current?.validate();
    if (!values) return;
    await withOverlay('提交中...', () => submitRepair(submitBody(values, communityOf(query))));
    await showToast('已成功提交报修申请', WRITE_TOAST_MS);
    // Leaves only after the awaited toast call, whereas saveDraft leaves first.
    leave();
  }

  // One tap one action: a second tap while a save or submit runs is ignored.
  const saving = useAction(saveDraft);
  const submitting = useAction(submit);
  const busy = saving.busy || submitting.busy;

  const historyButton = showList ? <IonButton routerLink={HomeSectionRoutes.维修申报.列表 + search}>历史记录</IonButton> : undefined;

  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText} end={historyButton}>
        报修申请
      </PageHeader>
      <IonContent>
        <PageFrame largeTitle="报修申请">
          <RepairForm onHandle={onHandle} />
        </PageFrame>
      </IonContent>
      <DraftFooter onSave={() => saving.run()} onSubmit={() => submitting.run()} saveDisabled={busy} submitDisabled={busy} />
    </IonPage>
  );
}
