import './ProgressBar.css';

export interface ProgressBarProps {
  className?: string;
  /** Ionic's slot, for a bar fixed at the top of a page's content ("fixed"). */
  slot?: string;
}

/**
 * A thin indeterminate bar in the secondary colour: something is on its way. Drawn with plain
 * elements rather than the toolkit's progress bar, whose component (its shadow tree and every
 * mode's animations, 4.7 KB) would otherwise be part of every start: the shell and each page's
 * frame may show one.
 */
export function ProgressBar({ className, slot }: ProgressBarProps) {
  return <div className={['app-progress', className].filter(Boolean).join(' ')} slot={slot} role="progressbar" aria-label="加载中" />;
}
