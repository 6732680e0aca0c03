import { IonCard } from '@ionic/react';
import { format } from 'date-fns';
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

/** One news article in a list: title, brief, date and kind, and a square thumbnail. */
export function NewsCard({ title, brief, image, date, type, href }: NewsCardProps) {
  return (
    <IonCard button routerLink={href} className="news-card">
      <div className="news-card-inner">
        <div className="news-card-text">
          <h3 className="news-card-title">{title}</h3>
          <p className="news-card-brief">{brief}</p>
          <p className="news-card-meta">
            {format(date, 'yyyy/MM/dd')} {newsKindLabel(type)}
          </p>
        </div>
        <div className="news-card-thumb">
          {image && <img src={image} alt="资讯配图" loading="lazy" decoding="async" width={88} height={88} />}
        </div>
      </div>
    </IonCard>
  );
}

/** The text of an HTML fragment, without the content of scripts, styles and frames. */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, iframe, noscript, template, object, embed').forEach((node) => node.remove());
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
