import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { showToast, withOverlay } from '../overlays/overlays';
import { WRITE_TOAST_MS } from '../overlays/toastTimes';
import { PageFrame } from '../page/PageFrame';
import { PageHeader } from '../page/PageHeader';
import { useAction } from '../useAction';
import { DraftFooter } from './DraftFooter';
import type { FormHandle } from './useHandledForm';
import { usePageForm } from './usePageForm';

export interface DraftFormPageProps<V> {
  /** The page's title, in the header and as its large title. */
  title: string;
  backText: string;
  defaultBackHref: string;
  /** The header's end: the "历史记录" button where the route has one. */
  end?: ReactNode;
  /** Draws the form body, which hands its handle to `onHandle`. */
  form: (onHandle: (handle: FormHandle<V>) => void) => ReactNode;
  /** Stores the valid values as a draft (the create call). */
  create: (values: V) => Promise<unknown>;
  /** Files the valid values at once (the submit call, without an id). */
  submit: (values: V) => Promise<unknown>;
  /** The toasts after a stored draft and after a filed item. */
  savedText: string;
  submittedText: string;
}

/**
 * The page of a new record that is stored as a draft ("存草稿") or filed at once ("提交"). Both
 * validate first and send nothing while a rule fails. A draft: overlay "保存中", create, leave,
 * toast, all under the overlay. A filing: overlay "提交中..." over the submit alone, then the toast,
 * then leave. Leaving goes back where there is a page to go back to, else clears the form.
 */
export function DraftFormPage<V>({
  title,
  backText,
  defaultBackHref,
  end,
  form: drawForm,
  create,
  submit,
  savedText,
  submittedText,
}: DraftFormPageProps<V>) {
  const { form, onHandle, leave } = usePageForm<V>();

  async function saveDraft() {
    const values = await form.current?.validate();
    if (!values) return;
    await withOverlay('保存中', async () => {
      await create(values);
      leave();
      await showToast(savedText, WRITE_TOAST_MS);
    });
  }

  async function file() {
    const values = await form.current?.validate();
    if (!values) return;
    await withOverlay('提交中...', () => submit(values));
    await showToast(submittedText, WRITE_TOAST_MS);
    leave();
  }

  // One tap one action: a second tap while a save or submit runs is ignored.
  const saving = useAction(saveDraft);
  const submitting = useAction(file);
  const busy = saving.busy || submitting.busy;

  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText} end={end}>
        {title}
      </PageHeader>
      <IonContent>
        <PageFrame largeTitle={title}>{drawForm(onHandle)}</PageFrame>
      </IonContent>
      <DraftFooter onSave={() => saving.run()} onSubmit={() => submitting.run()} saveDisabled={busy} submitDisabled={busy} />
    </IonPage>
  );
}
