/*
 * Builds the screen for new feedback by handing DraftFormPage a form and two ways to send its
 * values: createFeedback stores them as a draft, submitFeedback files them. Both bodies combine
 * the form values with the community read from the page's query. FeedbackForm gets neither id nor
 * draft here, so it starts from the member's profile and uploads photos without a suggestId.
 */
import { IonButton } from '@ionic/react';
import { useQueryParams } from '../app/QueryParams';
import { communityOf } from '../ui/community';
import { DraftFormPage } from '../ui/form/DraftFormPage';
import { createFeedback, submitFeedback } from './api';
import { FeedbackForm } from './FeedbackForm';
import { createBody, submitBody, type FeedbackValues } from './form';
import './feedback.css';

export interface FeedbackFormPageProps {
  backText: string;
  defaultBackHref: string;
  /** Adds "历史记录", which opens this list without a query. */
  listPage?: string;
}

/** "意见反馈": new feedback, stored as a draft or submitted at once. */
export default function FeedbackFormPage({ backText, defaultBackHref, listPage }: FeedbackFormPageProps) {
  const query = useQueryParams();
  // Without listPage, end stays undefined and the page offers no link to the history.
  const historyButton = listPage === undefined ? undefined : <IonButton routerLink={listPage}>历史记录</IonButton>;

  return (
    <DraftFormPage<FeedbackValues>
      title="意见反馈"
      backText={backText}
      defaultBackHref={defaultBackHref}
      end={historyButton}
      form={(onHandle) => <FeedbackForm onHandle={onHandle} />}
      create={(values) => createFeedback(createBody(values, communityOf(query)))}
      submit={(values) => submitFeedback(submitBody(values, communityOf(query)))}
      savedText="反馈的意见已保存为草稿"
      submittedText="已成功提交反馈的意见"
    />
  );
}
