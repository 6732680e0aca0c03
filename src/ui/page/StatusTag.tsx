import { close } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './Icon';
import './StatusTag.css';

export interface StatusTagProps {
  /** An Ionic colour name. */
  color?: string;
  /** "small" gives a compact tag; other sizes pass through as the tag's size class. */
  size?: string;
  /** A tinted background with text in the colour. */
  plain?: boolean;
  /** No border (on a plain tag). */
  noBorder?: boolean;
  round?: boolean;
  /** The mark shape: rounded on the end side only. */
  mark?: boolean;
  /** Adds a close mark; `onClose` is called when it is tapped. */
  closeable?: boolean;
  onClose?: () => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The small coloured label that lists use for types and states. */
export function StatusTag({
  color = 'medium',
  size,
  plain,
  noBorder,
  round = false,
  mark,
  closeable,
  onClose,
  className,
  style,
  children,
}: StatusTagProps) {
  const classes = [
    'status-tag',
    `ion-color-${color}`,
    size === 'small' ? 'status-tag-small' : size ? `status-tag-${size}` : undefined,
    plain ? 'status-tag-plain' : undefined,
    noBorder ? 'status-tag-no-border' : undefined,
    round ? 'status-tag-round' : undefined,
    mark ? 'status-tag-mark' : undefined,
    className,
  ];
  return (
    <span className={classes.filter(Boolean).join(' ')} style={style}>
      {children}
      {closeable && (
        <button type="button" className="status-tag-close" aria-label="关闭" onClick={onClose}>
          <Icon icon={close} />
        </button>
      )}
    </span>
  );
}
