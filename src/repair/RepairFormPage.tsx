/*
 * Joins the repair form to a page that can store it as a draft or submit it. The page hands its
 * handle callback to RepairForm, and the form's values come back through create or submit, which
 * build a body from them and the community in the query.
 */
import { IonButton } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useQueryParams } from '../app/QueryParams';
import { HomeSectionRoutes } from '../app/routes';
import { communityOf } from '../ui/community';
import { DraftFormPage } from '../ui/form/DraftFormPage';
import { createRepair, submitRepair } from './api';
import { createBody, submitBody, type RepairFormValues } from './form';
import { RepairForm } from './RepairForm';
import './repair.css';

export interface RepairFormPageProps {
  backText: string;
  defaultBackHref: string;
  /** Adds "历史记录", which opens the home section's repair list with this page's query. */
  showList?: boolean;
}

/** "报修申请": a new repair request, stored as a draft or submitted at once. */
export default function RepairFormPage({ backText, defaultBackHref, showList }: RepairFormPageProps) {
  const query = useQueryParams();
  const { search } = useLocation();
  // search keeps its leading question mark, so appending it gives a complete link, and without a
  // query it adds nothing.
  const historyButton = showList ? <IonButton routerLink={HomeSectionRoutes.维修申报.列表 + search}>历史记录</IonButton> : undefined;

  // RepairForm gets neither id nor draft here, so it starts a new request.
  return (
    <DraftFormPage<RepairFormValues>
      title="报修申请"
      backText={backText}
      defaultBackHref={defaultBackHref}
      end={historyButton}
      form={(onHandle) => <RepairForm onHandle={onHandle} />}
      create={(values) => createRepair(createBody(values, communityOf(query)))}
      submit={(values) => submitRepair(submitBody(values, communityOf(query)))}
      savedText="报修申请已保存为草稿"
      submittedText="已成功提交报修申请"
    />
  );
}
