/*
 * Reads a device id from the route, requests that device's records through useScreenLoad and draws
 * one row per record with the way of access, the time and the person's name. The answer goes into
 * state through the show callback, and PageFrame gets that state together with the load.
 */
import { IonContent, IonItem, IonLabel, IonList, IonNote, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { TabPaths } from '../app/routes';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { fetchLatestAccessRecords } from './api';
import { accessWayLabel, pageTime, type AccessRecord } from './model';
import './door.css';

/** "门禁动态": the records of the device's access log that its one request returns. */
export default function AccessRecordsPage() {
  // A route without the parameter gives an empty string, so the request is made with a string and
  // not with undefined.
  const { deviceId = '' } = useParams();
  const [records, setRecords] = useState<AccessRecord[]>([]);
  // An answer that is missing or carries no itemList becomes an empty array, so the list below can
  // map over the records without a check.
  const load = useScreenLoad(() => fetchLatestAccessRecords(deviceId), { show: (latest) => setRecords(latest?.itemList ?? []) });

  // The row keys join accessRecordID with the position, so two records with the same id, or with
  // none, still get different keys.
  return (
    <IonPage>
      <PageHeader defaultBackHref={TabPaths.security} backText="开锁">
        门禁动态
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle="门禁动态"
          load={load}
          data={records}
          render={(shown: AccessRecord[]) => (
            <IonList lines="full">
              {shown.map((record, index) => (
                <IonItem key={`${String(record.accessRecordID)}-${index}`}>
                  <IonLabel>
                    <h2>{accessWayLabel(record.accessWay)}</h2>
                    <p>{pageTime(record.accessTime)}</p>
                  </IonLabel>
                  <IonNote slot="end">{record.personnelName}</IonNote>
                </IonItem>
              ))}
            </IonList>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
