import { fileTrayOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import './StateView.css';

export interface EmptyViewProps {
  description?: string;
}

/** Shown where a list or a screen has no data. */
export function EmptyView({ description = '暂无数据' }: EmptyViewProps) {
  return (
    <div className="state-view">
      <Icon className="state-view-image" icon={fileTrayOutline} />
      <p className="state-view-description">{description}</p>
    </div>
  );
}
