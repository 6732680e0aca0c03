import { RetryButton } from './RetryButton';
import './LoadFailedNote.css';

export interface LoadFailedNoteProps {
  /** Runs the failed loads again. */
  onRetry: () => unknown;
}

/** A line at the top of a tab whose own loads failed (offline): says so and offers "重试". */
export function LoadFailedNote({ onRetry }: LoadFailedNoteProps) {
  return (
    <div className="load-failed-note" role="alert">
      <span className="load-failed-note-text">部分内容加载失败</span>
      <RetryButton className="load-failed-note-retry" onRetry={onRetry} />
    </div>
  );
}
