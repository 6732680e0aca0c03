/*
 * Shows the member's feedback as a paged list that reloads by itself when feedback is written.
 * usePagedList fetches and holds the rows, useScreenLoad starts the first query, and
 * useFollowedList connects the FeedbackChanged signal and the pull gesture to the list's reload.
 * PageFrame receives the combined state and draws the skeleton, the error or the rows. The first
 * load and later reloads share one error flag through setErrorOccurred.
 */
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { FeedbackRoutes } from '../app/routes';
import {
  OffscreenRows,
  FormFooter,
  ListItemHead,
  ListSkeleton,
  PageFrame,
  PageHeader,
  StatusTag,
  timeText,
  useFollowedList,
  usePagedList,
  useScreenLoad,
} from '../ui';
import { fetchFeedbackPage } from './api';
import { FeedbackStatusText, feedbackTypeText, type FeedbackRecord } from './model';
import { FeedbackChanged } from './signals';
import './feedback.css';

/**
 * Sent to the server as pageSize with every page request.
 */
const PAGE_SIZE = 8;

/**
 * A type or status outside the model's tables gives an empty text, and its tag is still rendered.
 */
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

/**
 * Both functions live outside the component, so OffscreenRows gets the same references on every
 * render.
 */
const feedbackKey = (record: FeedbackRecord) => record.id;
const feedbackRow = (record: FeedbackRecord) => <FeedbackItem record={record} />;

export interface FeedbackListPageProps {
  backText: string;
  defaultBackHref: string;
  /** Adds "给我们提建议", which opens this form with the list's own query. */
  formPage?: string;
}

/** "意见反馈记录": every feedback item of the member, eight a page, following every change. */
export default function FeedbackListPage({ backText, defaultBackHref, formPage }: FeedbackListPageProps) {
  // The search string is either empty or begins with "?", so it can be appended to formPage
  // directly. For example, "/home/mine/feedback-form" becomes
  // "/home/mine/feedback-form?corpNo=C1001&zoneNo=Z0101". This requires formPage to have no query
  // of its own.
  const { search } = useLocation();
  const list = usePagedList<FeedbackRecord>(fetchFeedbackPage, PAGE_SIZE);
  // The list has no filters, so the first query passes an empty object.
  const { initial, errorOccurred, setErrorOccurred } = useScreenLoad(() => list.queryBy({}));
  // The signal is sent after a successful create, submit, update or delete, including those made
  // on other pages. The content ref must stay on IonContent, because the list scrolls to the top
  // after such a reload.
  const { content, refresh } = useFollowedList(FeedbackChanged, list.reload, setErrorOccurred);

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
              <OffscreenRows items={records} keyOf={feedbackKey} row={feedbackRow} />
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
