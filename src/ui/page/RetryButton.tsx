import { useAction } from '../useAction';
import './RetryButton.css';

export interface RetryButtonProps {
  /** Runs the failed load again; the button waits while it runs. */
  onRetry: () => unknown;
  className?: string;
}

/**
 * "重试", drawn as the toolkit's small outline button looks, with a plain button: the error views
 * that carry it are part of every start (a tab or a screen that fails shows one, and so does a
 * part of the app that could not be fetched before Ionic's code is there), and the toolkit's
 * button component would come with them.
 */
export function RetryButton({ onRetry, className }: RetryButtonProps) {
  const retry = useAction(() => onRetry());
  return (
    <button
      type="button"
      className={['retry-button', className].filter(Boolean).join(' ')}
      disabled={retry.busy}
      onClick={() => retry.run()}
    >
      重试
    </button>
  );
}
