import type { ReactNode } from 'react';
import './ListItemHead.css';

export interface ListItemHeadProps {
  /** Kept on one line and cut with an ellipsis when too long. */
  left?: ReactNode;
  /** Beside the left content. */
  extra?: ReactNode;
  /** At the far end. */
  right?: ReactNode;
  className?: string;
}

/** The head row of a list item: left content, an optional extra, free space, right content. */
export function ListItemHead({ left, extra, right, className }: ListItemHeadProps) {
  return (
    <div className={['list-item-head', className].filter(Boolean).join(' ')}>
      <div className="list-item-head-left">{left}</div>
      {extra !== undefined && <div className="list-item-head-extra">{extra}</div>}
      <div className="list-item-head-space" />
      {right !== undefined && <div className="list-item-head-right">{right}</div>}
    </div>
  );
}
