/*
 * Shows repair requests as a list that loads page by page through fetchRepairPage and reloads when
 * RepairChanged fires. FollowedListPage drives the loading and calls back for each record's key
 * and row; this code supplies those, the area names and the footer button to the request form. The
 * page's own query is appended to the links to a record and to the form, so the community it names
 * travels along.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback } from 'react';
import { useLocation } from 'react-router-dom';
import { RepairTypeDictionary } from '../app/dictionary';
import { RepairRoutes } from '../app/routes';
import { FormFooter } from '../ui/form/FormFooter';
import { FollowedListPage } from '../ui/list/FollowedListPage';
import { ListItemHead } from '../ui/list/ListItemHead';
import { StatusTag } from '../ui/page/StatusTag';
import { timeText } from '../ui/timeText';
import { useObservable } from '../ui/useObservable';
import { fetchRepairPage } from './api';
import { appointmentText, RepairStatusText, type RepairRecord } from './model';
import { RepairChanged } from './signals';
import './repair.css';

/**
 * Defined outside the component, so the list receives the same function on every render.
 */
const repairKey = (record: RepairRecord) => record.id;

function RepairItem({ record, search, areaLabel }: { record: RepairRecord; search: string; areaLabel: string }) {
  // The whole row is the link; detail is off so that Ionic draws no arrow at its end.
  return (
    <IonItem button detail={false} routerLink={RepairRoutes.详情.get路径(record.id) + search}>
      <IonLabel>
        <ListItemHead
          className="repair-list-head"
          left={
            <>
              <StatusTag color="medium">{areaLabel}</StatusTag>
              <StatusTag color="medium">{RepairStatusText(record.status)}</StatusTag>
            </>
          }
          right={<span className="repair-list-time">{timeText(record.applyTime, 'yyyy/MM/dd HH:mm')}</span>}
        />
        <h2 className="repair-list-title">{record.repairContent}</h2>
        <p className="repair-list-line">预约时间：{appointmentText(record)}</p>
      </IonLabel>
    </IonItem>
  );
}

export interface RepairListPageProps {
  backText: string;
  defaultBackHref: string;
}

/** "报修记录": every repair request of the member, eight a page, following every change. */
export default function RepairListPage({ backText, defaultBackHref }: RepairListPageProps) {
  const { search } = useLocation();
  const dictionary = useObservable(RepairTypeDictionary, new Map<number, string>());
  // The type is tested with typeof because 0 is a valid area code that a truthiness check would
  // drop. A missing type or a code the dictionary lacks gives an empty tag. The callback changes
  // only with the query or the dictionary, so rows pick up area names that arrive after the
  // records.
  const repairRow = useCallback(
    (record: RepairRecord) => (
      <RepairItem
        record={record}
        search={search}
        areaLabel={typeof record.repairType === 'number' ? (dictionary.get(record.repairType) ?? '') : ''}
      />
    ),
    [search, dictionary],
  );

  return (
    <FollowedListPage
      title="报修记录"
      backText={backText}
      defaultBackHref={defaultBackHref}
      endpoint={fetchRepairPage}
      changes={RepairChanged}
      keyOf={repairKey}
      row={repairRow}
      skeletonLines={2}
      footer={
        <FormFooter>
          <IonButton routerLink={RepairRoutes.表单 + search}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            报修申请
          </IonButton>
        </FormFooter>
      }
    />
  );
}
