import { IonButton } from '@ionic/react';
import { FormFooter } from './FormFooter';

export interface DraftFooterProps {
  onSave: () => void;
  onSubmit: () => void;
  /** A screen that runs one write at a time disables both while either runs. */
  saveDisabled?: boolean;
  submitDisabled?: boolean;
}

/** The footer of a form that is stored as a draft or submitted: "存草稿" beside "提交". */
export function DraftFooter({ onSave, onSubmit, saveDisabled, submitDisabled }: DraftFooterProps) {
  return (
    <FormFooter>
      <IonButton fill="outline" disabled={saveDisabled} onClick={() => onSave()}>
        存草稿
      </IonButton>
      <IonButton disabled={submitDisabled} onClick={() => onSubmit()}>
        提交
      </IonButton>
    </FormFooter>
  );
}
