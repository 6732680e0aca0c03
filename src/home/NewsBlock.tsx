import { chevronForward } from 'ionicons/icons';
import { NewsRoutes } from '../app/routes';
import { Icon } from '../ui/page/Icon';
import { dateOf, type NewsItem } from './model';
import { NewsCard } from './NewsCard';
import './NewsBlock.css';

export interface NewsBlockProps {
  /** The first news page; null while it is not known. */
  news: readonly NewsItem[] | null;
  /** The news is on its way: placeholder cards stand where the articles go. */
  loading?: boolean;
  /** Opens an app path. */
  navigate: (path: string) => void;
}

/** How many placeholder cards stand for the news while it loads. */
const SKELETON_CARDS = 3;

/** The home tab's news: the header with "更多" and one card per article of the first page. */
export function NewsBlock({ news, loading = false, navigate }: NewsBlockProps) {
  return (
    <section className="news-block">
      <button type="button" className="news-block-header" onClick={() => navigate(NewsRoutes.列表)}>
        <h2>Tarnex资讯</h2>
        <span className="news-block-more">
          更多
          <Icon icon={chevronForward} />
        </span>
      </button>
      {news === null && loading && (
        <div aria-busy="true">
          {Array.from({ length: SKELETON_CARDS }, (_, index) => (
            <div key={index} className="news-block-skeleton">
              <div className="news-card-inner">
                <div className="news-card-text">
                  <span className="home-skeleton news-block-skeleton-title" />
                  <span className="home-skeleton news-block-skeleton-line" />
                  <span className="home-skeleton news-block-skeleton-line" />
                </div>
                <span className="home-skeleton news-block-skeleton-picture" />
              </div>
            </div>
          ))}
        </div>
      )}
      {(news ?? []).map((item) => (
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
