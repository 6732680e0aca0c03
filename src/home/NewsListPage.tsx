/*
 * Lists the news page by page and filters it by title. The paged list owns the rows, the current
 * query and the paging; opening the screen, searching, pulling and scrolling all act on it. The
 * screen load tracks the first query and the error flag, which later successful queries have to
 * clear themselves.
 */
import { IonContent, IonHeader, IonPage, IonSearchbar, IonToolbar } from '@ionic/react';
import type { Paging } from '../api';
import { HomeSectionRoutes, NewsRoutes } from '../app/routes';
import { OffscreenRows } from '../ui/list/OffscreenRow';
import type { ListQuery } from '../ui/list/PagedListLoader';
import { usePagedList } from '../ui/list/usePagedList';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader, useNoLandmark } from '../ui/page/PageHeader';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { fetchNewsPage } from './api';
import { dateOf, searchTitle, type NewsItem } from './model';
import { NewsCard, plainText } from './NewsCard';
import './news.css';

/**
 * Adapts the news request to the paged list. The opening query is {}, so title is undefined there
 * and no title filter is passed.
 */
const newsPage = (paging: Paging, query: ListQuery) => fetchNewsPage(paging.page, paging.size, query.title as string | undefined);

/**
 * Key and row are defined outside the component, so OffscreenRows receives the same functions on
 * every render.
 */
const newsKey = (item: NewsItem) => item.id;
/**
 * The brief is taken from the article's HTML body, reduced to text, whereas the home tab's block
 * uses the summary.
 */
const newsRow = (item: NewsItem) => (
  <NewsCard
    title={item.title}
    brief={plainText(item.content)}
    image={item.thumbPicUrl}
    date={dateOf(item.createTime)}
    type={item.newsType}
    href={NewsRoutes.详情.get路径(item.id)}
  />
);

/** "Tarnex资讯": the company's news, searchable by title, twenty a page. */
export default function NewsListPage() {
  const list = usePagedList<NewsItem>(newsPage);
  // Starts the list with an empty query, that is, unfiltered.
  const { initial, errorOccurred, setErrorOccurred } = useScreenLoad(() => list.queryBy({}));
  const searchHeader = useNoLandmark<HTMLIonHeaderElement>();

  // A new title queries anew from page 1; an emptied field keeps the last result.
  async function search(text: string | null | undefined) {
    // Undefined means there is nothing to search for, so the list and its query stay as they are.
    const title = searchTitle(text);
    if (title === undefined) return;
    // The flag is cleared after the await: if the query rejects, the next line is skipped and an
    // error already shown remains.
    await list.queryBy({ title });
    setErrorOccurred(false);
  }

  // Repeats the list's load for a pull, with the same rule: the error goes away only once the
  // reload has succeeded.
  async function reload() {
    await list.reload();
    setErrorOccurred(false);
  }

  return (
    <IonPage>
      <PageHeader defaultBackHref={HomeSectionRoutes.路径} backText="家园">
        Tarnex资讯
      </PageHeader>
      {/* The page has one banner, its header; this second one only holds the search bar. */}
      <IonHeader ref={searchHeader} className="news-search">
        <IonToolbar color="primary">
          <IonSearchbar color="light" placeholder="请输入标题名称" debounce={300} onIonInput={(event) => void search(event.detail.value)} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PageFrame
          color="light"
          initial={initial}
          loading={list.loading}
          errorOccurred={errorOccurred}
          data={list.data}
          onRefresh={reload}
          onLoadMore={list.loadMore}
          hasMore={list.hasMore}
          render={(news) => (
            <div className="news-list">
              <OffscreenRows items={news} keyOf={newsKey} row={newsRow} />
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
