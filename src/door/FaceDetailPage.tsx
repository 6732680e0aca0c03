/*
 * Loads one face by the id in the route and shows it read-only, with a button that deletes it. The
 * loaded face goes through state into PageFrame, whose render callback draws the rows. Deleting
 * runs in a fixed order: confirmation, request, signal to the face list, then the way back.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage, useIonRouter } from '@ionic/react';
import { happyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { DoorRoutes } from '../app/routes';
import { PhotoField } from '../ui/form/PhotoField';
import { confirm, withOverlay } from '../ui/overlays/overlays';
import { Icon } from '../ui/page/Icon';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { ValueCell } from '../ui/page/ValueCell';
import { useAction } from '../ui/useAction';
import { deleteFace, fetchFaceDetail } from './api';
import { FaceNotes, GLASSES_HINT } from './FaceNotes';
import { faceDeviceNames, facePhotos, type FaceDetail } from './model';
import { FaceDataSignal } from './signals';
import './door.css';

/** One registered face: its photos, relation, devices and name, and deleting it. */
export default function FaceDetailPage() {
  const { id = '' } = useParams();
  const router = useIonRouter();
  // Stays undefined until the load hands over a face; the rows read its fields only inside the
  // render callback.
  const [detail, setDetail] = useState<FaceDetail>();
  // The id is taken from the route here and again in remove, so the face shown and the face
  // deleted are the same one.
  const load = useScreenLoad(() => fetchFaceDetail(id), { show: setDetail });

  // Waits for the resident's answer, then for the request, and leaves the page last. The header
  // button starts it through useAction.
  async function remove() {
    // A refusal ends here, before the overlay opens or a request is sent.
    if (!(await confirm('您正在删除人脸数据，是否继续操作？'))) return;
    await withOverlay('删除中...', async () => {
      await deleteFace(id);
      // Reached only once deleteFace has resolved, so a failed deletion does not make the list
      // reload. It comes before the navigation, so the reload is already asked for when the list
      // is in view again.
      FaceDataSignal.next();
    });
    // A page opened without history has nothing to go back to and stays where it is; the header's
    // back button still has its default target.
    if (router.canGoBack()) router.goBack();
  }
  const removing = useAction(remove);

  return (
    <IonPage>
      <PageHeader
        defaultBackHref={DoorRoutes.人脸数据管理}
        backText="人脸数据管理"
        end={
          <IonButton fill="solid" color="danger" size="small" className="door-delete-button" onClick={() => removing.run()}>
            删除
          </IonButton>
        }
      >
        人脸数据
      </PageHeader>
      <IonContent color="light">
        <PageFrame
          largeTitle="人脸数据"
          color="light"
          load={load}
          data={detail}
          render={(face: FaceDetail) => {
            // Worked out once per draw, since the length decides between the pictures and the
            // placeholder, and the list fills the field.
            const photos = facePhotos(face);
            // The photo keys are positions in the array, so the same address twice still gives two
            // distinct entries. The hint about glasses shows with or without photos.
            return (
              <>
                <IonList className="door-face-list">
                  <IonItem lines="none">
                    {photos.length > 0 ? (
                      <PhotoField readOnly value={photos.map((url, index) => ({ key: index, url }))} />
                    ) : (
                      <div className="door-no-photo">
                        <Icon icon={happyOutline} />
                        <span>无图片</span>
                      </div>
                    )}
                  </IonItem>
                  <p className="door-face-hint">{GLASSES_HINT}</p>
                  <IonItem>
                    <IonLabel>
                      <PlainText>与本人关系</PlainText>
                    </IonLabel>
                    <ValueCell>{face.relation}</ValueCell>
                  </IonItem>
                  <IonItem>
                    <IonLabel>
                      <PlainText>授权门禁</PlainText>
                    </IonLabel>
                    <ValueCell>{faceDeviceNames(face)}</ValueCell>
                  </IonItem>
                  <IonItem>
                    <IonLabel>
                      <PlainText>备注姓名</PlainText>
                    </IonLabel>
                    <ValueCell>{face.remarkName}</ValueCell>
                  </IonItem>
                </IonList>
                <FaceNotes />
              </>
            );
          }}
        />
      </IonContent>
    </IonPage>
  );
}
