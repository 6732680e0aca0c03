import { loadFailureText } from './retryableLazy';
import { RetryButton } from './RetryButton';
import './PlainLoadFailed.css';

/**
 * Where a part of the app could not be fetched (offline at start): why, and "重试". Drawn with
 * plain elements, for a place where Ionic's code may not be there yet.
 */
export function PlainLoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="plain-load-failed">
      <p role="alert">{loadFailureText(error)}</p>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}
