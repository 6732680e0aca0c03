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
  notices: readonly { title: string }[];
  /** The page the strip opens. */
  href: string;
}

/**
 * A strip with one notice title at a time, changing every five seconds: a plain link drawn as a
 * card with a list row's arrow, which the home tab's first frame draws without setting up the
 * toolkit's card and item.
 */
export function NoticeTicker({ notices, href }: NoticeTickerProps) {
  const index = useRotation(notices);
  const title = notices.length > 0 ? notices[index % notices.length]?.title : '暂无新的公告';
  return (
    <AppLink className="notice-ticker row-link" href={href}>
      <Icon icon={megaphoneOutline} className="notice-ticker-icon" />
      <span className="notice-ticker-title">{title}</span>
      <Icon icon={chevronForward} className="row-link-arrow" />
    </AppLink>
  );
}
