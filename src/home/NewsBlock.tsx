import { chevronForward } from 'ionicons/icons';
import { NewsRoutes } from '../app/routes';
import { Icon } from '../ui/page/Icon';
import { dateOf, type NewsItem } from './model';
import { NewsCard } from './NewsCard';
import './NewsBlock.css';

export interface NewsBlockProps {
  news: readonly NewsItem[];
  /** Opens an app path. */
  navigate: (path: string) => void;
}

/** The home tab's news: the header with "更多" and one card per article of the first page. */
export function NewsBlock({ news, navigate }: NewsBlockProps) {
  return (
    <section className="news-block">
      <button type="button" className="news-block-header" onClick={() => navigate(NewsRoutes.列表)}>
        <h2>Tarnex资讯</h2>
        <span className="news-block-more">
          更多
          <Icon icon={chevronForward} />
        </span>
      </button>
      {news.map((item) => (
        <NewsCard
          key={item.id}
          title={item.title}
          brief={item.summary}
          image={item.thumbPicUrl}
          date={dateOf(item.createTime)}
          type={item.newsType}
          href={NewsRoutes.首页详情.get路径(item.id)}
        />
      ))}
    </section>
  );
}
