import type { CSSProperties, ReactNode } from 'react';
import './ValueCell.css';

export interface ValueCellProps {
  /** Where the value sits in the rest of the row. */
  align?: 'start' | 'end';
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** Fills the rest of a row after its label and shows the value at the row's end (or start). */
export function ValueCell({ align = 'end', textAlign = 'right', className, style, children }: ValueCellProps) {
  return (
    <div className={['value-cell', `value-cell-${align}`, className].filter(Boolean).join(' ')} style={{ textAlign, ...style }}>
      {children}
    </div>
  );
}
