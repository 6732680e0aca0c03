import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { FeedbackRoutes } from '../app/routes';
import { delay, FormFooter, ListItemHead, ListSkeleton, PageFrame, PageHeader, passOn, StatusTag, timeText, usePagedList, useScreenLoad } from '../ui';
import { fetchFeedbackPage } from './api';
import { FeedbackStatusText, feedbackTypeText, type FeedbackRecord } from './model';
import { FeedbackChanged } from './signals';
import './feedback.css';

const PAGE_SIZE = 8;
/** The spinner of a pull shows at least this long. */
const REFRESH_MIN_MS = 1500;
/** After a reload caused by a change, the list scrolls to the top this much later. */
const SCROLL_DELAY_MS = 200;

function FeedbackItem({ record }: { record: FeedbackRecord }) {
  return (
    <IonItem button detail={false} routerLink={FeedbackRoutes.详情.get路径(record.id)}>
      <IonLabel>
        <ListItemHead
          left={
            <>
              <StatusTag color="medium">{feedbackTypeText(record.suggestType)}</StatusTag>
              <StatusTag color="medium">{FeedbackStatusText(record.status)}</StatusTag>
            </>
          }
          right={<span className="feedback-list-time">{timeText(record.applyTime, 'yyyy/MM/dd HH:mm')}</span>}
        />
        <h2 className="feedback-list-title">{record.suggestContent}</h2>
      </IonLabel>
    </IonItem>
  );
}

export interface FeedbackListPageProps {
  backText: string;
  defaultBackHref: string;
  /** Adds "给我们提建议", which opens this form with the list's own query. */
  formPage?: string;
}

/** "意见反馈记录": every feedback item of the member, eight a page, following every change. */
export default function FeedbackListPage({ backText, defaultBackHref, formPage }: FeedbackListPageProps) {
  const { search } = useLocation();
  const content = useRef<HTMLIonContentElement>(null);
  const list = usePagedList<FeedbackRecord>(fetchFeedbackPage, PAGE_SIZE);
  const { reload } = list;
  const { initial, errorOccurred, setErrorOccurred } = useScreenLoad(() => list.queryBy({}));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = FeedbackChanged.subscribe(() => {
      reload()
        .then(() => {
          setErrorOccurred(false);
          clearTimeout(timer);
          timer = setTimeout(() => void content.current?.scrollToTop(), SCROLL_DELAY_MS);
        })
        .catch(passOn);
    });
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  }, [reload, setErrorOccurred]);

  async function refresh() {
    const [reloaded] = await Promise.allSettled([reload(), delay(REFRESH_MIN_MS)]);
    if (reloaded.status === 'rejected') throw reloaded.reason;
    setErrorOccurred(false);
  }

  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText}>
        意见反馈记录
      </PageHeader>
      <IonContent ref={content}>
        <PageFrame
          largeTitle="意见反馈记录"
          initial={initial}
          skeleton={<ListSkeleton rows={5} lines={1} />}
          loading={list.loading}
          errorOccurred={errorOccurred}
          data={list.data}
          onRefresh={refresh}
          onLoadMore={list.loadMore}
          hasMore={list.hasMore}
          render={(records: FeedbackRecord[]) => (
            <IonList lines="full">
              {records.map((record) => (
                <FeedbackItem key={record.id} record={record} />
              ))}
            </IonList>
          )}
        />
      </IonContent>
      {formPage !== undefined && (
        <FormFooter>
          <IonButton routerLink={formPage + search}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            给我们提建议
          </IonButton>
        </FormFooter>
      )}
    </IonPage>
  );
}
