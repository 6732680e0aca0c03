import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './StateView.css';

export interface ErrorViewProps {
  /** "error" for the app's error picture, a picture's address, or a view of its own. */
  image?: ReactNode;
  description?: string;
}

function ErrorImage({ image }: { image: ReactNode }) {
  if (image === 'error') return <IonIcon className="state-view-image" icon={alertCircleOutline} aria-hidden="true" />;
  if (typeof image === 'string') return <img className="state-view-picture" src={image} alt="" />;
  return <>{image}</>;
}

/** Shown where a screen's load failed; pulling down retries where the screen allows it. */
export function ErrorView({ image = 'error', description = '获取数据失败，请重试' }: ErrorViewProps) {
  return (
    <div className="state-view" role="alert">
      <ErrorImage image={image} />
      <p className="state-view-description">{description}</p>
    </div>
  );
}
