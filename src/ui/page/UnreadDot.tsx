import './UnreadDot.css';

export interface UnreadDotProps {
  num?: number | null;
}

/** A small red dot at the top right of its (positioned) container while `num` is not 0. */
export function UnreadDot({ num }: UnreadDotProps) {
  if (num === undefined || num === null || num === 0) return null;
  return <span className="unread-dot" aria-label="未读" />;
}
