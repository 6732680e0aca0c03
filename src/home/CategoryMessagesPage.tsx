/*
 * Lists notices of one category as cards, loading further pages on demand. The category comes from
 * the address's query and is handed to the paged list by the first load; the list then calls
 * `noticePage` for its pages. PageFrame draws what the list and the screen load report, and sends
 * refreshes and requests for more back to them.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import type { Paging } from '../api';
import { useQueryParams } from '../app/QueryParams';
import { MessageRoutes } from '../app/routes';
import { OffscreenRows } from '../ui/list/OffscreenRow';
import type { ListQuery } from '../ui/list/PagedListLoader';
import { usePagedList } from '../ui/list/usePagedList';
import { Card } from '../ui/page/Card';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { RichText } from '../ui/page/RichText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { fetchNoticePage } from './api';
import { formatDate, noticeLink, type NoticeRecord } from './model';
import './messages.css';

const PAGE_SIZE = 10;

/**
 * Handed to noticeLink, which picks the detail page for a notice; a new kind of linked notice
 * needs its path here as well.
 */
const detailPaths = { repair: MessageRoutes.报修详情.get路径, feedback: MessageRoutes.意见详情.get路径 };

/**
 * Adapts the list's paging and query objects to the positional arguments of the request. The cast
 * checks nothing at run time: it relies on the page putting only the text from the address, or
 * undefined, under `type`.
 */
const noticePage = (paging: Paging, query: ListQuery) => fetchNoticePage(paging.page, paging.size, query.type as string | undefined);

function NoticeCard({ notice }: { notice: NoticeRecord }) {
  // Without a link the same row is drawn as plain text: no button, no arrow and nowhere to go, so
  // a tap does nothing.
  const link = noticeLink(notice, detailPaths);
  return (
    <Card className="message-card">
      <IonItem lines="full" button={!!link} detail={!!link} routerLink={link}>
        <IonIcon slot="start" icon={chatbubbleEllipsesOutline} className="message-card-icon" aria-hidden="true" />
        <IonLabel className="message-card-title">
          <PlainText>{notice.title}</PlainText>
        </IonLabel>
      </IonItem>
      <RichText className="message-card-content" html={notice.content} />
      <div className="message-card-time">{formatDate(notice.createTime, 'yyyy/MM/dd HH:mm:ss')}</div>
    </Card>
  );
}

/**
 * The key and row functions stand outside the component and so keep their identity between
 * renders. The key is the notice's own number rather than its position, so rows stay matched to
 * their notices when the list changes.
 */
const noticeKey = (notice: NoticeRecord) => notice.noticeNo;
const noticeRow = (notice: NoticeRecord) => <NoticeCard notice={notice} />;

/** "分类消息": the notices of the category in the query (of all, without one), ten a page. */
export default function CategoryMessagesPage() {
  // Undefined when the address names no category; it is passed on like that, which asks for the
  // notices of all categories.
  const { type } = useQueryParams();
  const list = usePagedList<NoticeRecord>(noticePage, PAGE_SIZE);
  // The category is handed over here and nowhere else: neither reload() nor loadMore is given one
  // below.
  const { initial, errorOccurred, setErrorOccurred } = useScreenLoad(() => list.queryBy({ type }));

  async function reload() {
    // The error mark is cleared only after the reload has succeeded. If it fails, the next line is
    // skipped, an earlier error stays marked, and the rejection goes on to the caller, PageFrame's
    // refresh.
    await list.reload();
    setErrorOccurred(false);
  }

  return (
    <IonPage>
      <PageHeader defaultBackHref={MessageRoutes.首页分类} backText="公告/消息">
        分类消息
      </PageHeader>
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
          render={(notices) => (
            <div className="message-cards">
              <OffscreenRows items={notices} keyOf={noticeKey} row={noticeRow} />
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
