/*
 * Shows the member's feedback as a paged list whose rows link to the detail route.
 * FollowedListPage gets fetchFeedbackPage as its source and FeedbackChanged as its change signal,
 * which api.ts fires once a create, submit, update or delete has been accepted. The optional
 * footer leads to the form for new feedback.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { FeedbackRoutes } from '../app/routes';
import { FormFooter } from '../ui/form/FormFooter';
import { FollowedListPage } from '../ui/list/FollowedListPage';
import { ListItemHead } from '../ui/list/ListItemHead';
import { StatusTag } from '../ui/page/StatusTag';
import { timeText } from '../ui/timeText';
import { fetchFeedbackPage } from './api';
import { FeedbackStatusText, feedbackTypeText, type FeedbackRecord } from './model';
import { FeedbackChanged } from './signals';
import './feedback.css';

/**
 * Type and status pass through lookups that give an empty string outside their tables, so a status
 * of 7 hands its tag no text instead of a bare number.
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
 * Defined outside the component, so the list receives the same two functions on every render.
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
  // search is empty or starts with its question mark, so formPage can be joined to it directly:
  // "?corpNo=C1001" is simply appended. formPage must therefore carry no query of its own. The
  // feedback form takes its community from this query.
  const { search } = useLocation();
  return (
    <FollowedListPage
      title="意见反馈记录"
      backText={backText}
      defaultBackHref={defaultBackHref}
      endpoint={fetchFeedbackPage}
      changes={FeedbackChanged}
      keyOf={feedbackKey}
      row={feedbackRow}
      skeletonLines={1}
      footer={
        formPage !== undefined && (
          <FormFooter>
            <IonButton routerLink={formPage + search}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              给我们提建议
            </IonButton>
          </FormFooter>
        )
      }
    />
  );
}
