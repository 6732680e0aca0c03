import { alertCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from './Icon';
import { RetryButton } from './RetryButton';
import './StateView.css';

export interface ErrorViewProps {
  /** "error" for the app's error picture, a picture's address, or a view of its own. */
  image?: ReactNode;
  description?: string;
  /** Runs the failed load again; adds the button "重试". */
  onRetry?: () => unknown;
}

function ErrorImage({ image }: { image: ReactNode }) {
  if (image === 'error') return <Icon className="state-view-image" icon={alertCircleOutline} />;
  if (typeof image === 'string') return <img className="state-view-picture" src={image} alt="" />;
  return <>{image}</>;
}

/** Shown where a screen's load failed; "重试" runs the load again where the screen gives one. */
export function ErrorView({ image = 'error', description = '获取数据失败，请重试', onRetry }: ErrorViewProps) {
  return (
    <div className="state-view">
      <ErrorImage image={image} />
      <p className="state-view-description" role="alert">
        {description}
      </p>
      {onRetry && <RetryButton className="state-view-retry" onRetry={onRetry} />}
    </div>
  );
}
