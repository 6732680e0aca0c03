import { IonButton } from '@ionic/react';
import { useAction } from '../useAction';
import './LoadFailedNote.css';

export interface LoadFailedNoteProps {
  /** Runs the failed loads again. */
  onRetry: () => unknown;
}

/** A line at the top of a tab whose own loads failed (offline): says so and offers "重试". */
export function LoadFailedNote({ onRetry }: LoadFailedNoteProps) {
  const retry = useAction(() => onRetry());
  return (
    <div className="load-failed-note" role="alert">
      <span className="load-failed-note-text">部分内容加载失败</span>
      <IonButton className="load-failed-note-retry" fill="outline" size="small" disabled={retry.busy} onClick={() => retry.run()}>
        重试
      </IonButton>
    </div>
  );
}
