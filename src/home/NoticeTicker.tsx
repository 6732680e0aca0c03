import { chevronForward, megaphoneOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppLink } from '../ui/page/AppLink';
import { Icon } from '../ui/page/Icon';
import './NoticeTicker.css';

/** How long each notice title stays. */
export const TICKER_INTERVAL_MS = 5000;

/**
 * Which of `count` entries shows: entry 0 at once, then on the n-th tick entry n modulo the
 * count. A new `list` (by identity) starts again at entry 0; the timer ends with the component.
 */
export function useRotation(list: readonly unknown[], intervalMs = TICKER_INTERVAL_MS): number {
  const [state, setState] = useState({ list, index: 0 });
  useEffect(() => {
    setState({ list, index: 0 });
    if (list.length < 2) return;
    let tick = 0;
    const timer = setInterval(() => {
      tick += 1;
      setState({ list, index: tick % list.length });
    }, intervalMs);
    return () => clearInterval(timer);
  }, [list, intervalMs]);
  // Until the effect has run for a new list, the old index must not point into it.
  return state.list === list ? state.index : 0;
}

export interface NoticeTickerProps {
  /** The latest notices; null while they are not known. */
  notices: readonly { title: string }[] | null;
  /** The notices are on their way: the strip shows a placeholder where the title goes. */
  loading?: boolean;
  /** The page the strip opens. */
  href: string;
}

/**
 * A strip with one notice title at a time, changing every five seconds: a plain link drawn as a
 * card with a list row's arrow, which the home tab's first frame draws without setting up the
 * toolkit's card and item.
 */
const NO_NOTICES: readonly { title: string }[] = [];

/**
 * "暂无新的公告" only once an answer has said so: while the notices are loading the strip shows a
 * placeholder, and after a failed load it stays without a title.
 */
export function NoticeTicker({ notices, loading = false, href }: NoticeTickerProps) {
  const index = useRotation(notices ?? NO_NOTICES);
  const title = notices === null ? '' : notices.length > 0 ? notices[index % notices.length]?.title : '暂无新的公告';
  const waiting = notices === null && loading;
  return (
    <AppLink className="notice-ticker row-link" href={href}>
      <Icon icon={megaphoneOutline} className="notice-ticker-icon" />
      <span className="notice-ticker-title" aria-busy={waiting || undefined}>
        {waiting ? <span className="home-skeleton notice-ticker-skeleton" /> : title}
      </span>
      <Icon icon={chevronForward} className="row-link-arrow" />
    </AppLink>
  );
}
