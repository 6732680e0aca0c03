import { formatPattern } from '../ui/datePattern';
import { AppLink } from '../ui/page/AppLink';
import { newsKindLabel } from './model';
import './NewsCard.css';

export interface NewsCardProps {
  title: string;
  /** Plain text, cut to two lines. */
  brief?: string;
  image?: string;
  date: Date;
  type?: number | null;
  /** The route the card opens. */
  href: string;
}

/**
 * One news article in a list: title, brief, date and kind, and a square thumbnail. A plain link
 * styled as a card: the home tab draws five of them in its first frame, and a component of the
 * toolkit each would cost every start its setup.
 */
export function NewsCard({ title, brief, image, date, type, href }: NewsCardProps) {
  return (
    <AppLink className="news-card" href={href}>
      <div className="news-card-inner">
        <div className="news-card-text">
          <h3 className="news-card-title">{title}</h3>
          <p className="news-card-brief">{brief}</p>
          <p className="news-card-meta">
            {formatPattern(date, 'yyyy/MM/dd')} {newsKindLabel(type)}
          </p>
        </div>
        <div className="news-card-thumb">
          {image && <img src={image} alt="资讯配图" loading="lazy" decoding="async" width={88} height={88} />}
        </div>
      </div>
    </AppLink>
  );
}

/** The text of an HTML fragment, without the content of scripts, styles and frames. */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, iframe, noscript, template, object, embed').forEach((node) => node.remove());
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
