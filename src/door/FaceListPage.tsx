/*
 * Loads the member's faces and lists them by name and relation, with a way to the new-face form in
 * the header and to the detail screen from each row. The form and the detail screen do not pass
 * their changes back; they fire FaceDataSignal, and this page fetches the whole list again.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonNote, IonPage, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { DoorRoutes, TabPaths } from '../app/routes';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { fetchFaces } from './api';
import type { FaceRecord } from './model';
import { FaceDataSignal } from './signals';
import './door.css';

/** "人脸数据管理": the member's registered faces, reloaded whenever one is added or deleted. */
export default function FaceListPage() {
  const router = useIonRouter();
  // Starts as an empty array, so the rows can be mapped before the first answer.
  const [faces, setFaces] = useState<FaceRecord[]>([]);
  // Ionic can keep this page mounted beneath the pages opened from it, so coming back need not
  // mount it anew. Without the signal the old list could stay, with a deleted face still in it.
  const load = useScreenLoad(fetchFaces, { show: setFaces, reloadOn: FaceDataSignal });

  // The featureCode serves twice: as the row's key, so it has to differ between faces, and as the
  // parameter of the detail route.
  return (
    <IonPage>
      <PageHeader
        defaultBackHref={TabPaths.security}
        backText="开锁"
        end={
          <IonButton onClick={() => router.push(DoorRoutes.新增人脸)} className="door-header-button">
            添加
          </IonButton>
        }
      >
        人脸数据管理
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle="人脸数据管理"
          load={load}
          data={faces}
          render={(shown: FaceRecord[]) => (
            <IonList lines="full">
              {shown.map((face) => (
                <IonItem key={face.featureCode} button detail routerLink={DoorRoutes.人脸详情.get路径(face.featureCode)}>
                  <IonLabel>
                    <PlainText>{face.remarkName}</PlainText>
                  </IonLabel>
                  <IonNote slot="end">{face.relation}</IonNote>
                </IonItem>
              ))}
            </IonList>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
