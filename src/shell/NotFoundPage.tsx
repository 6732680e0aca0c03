/*
 * Draws a static page without props or state, whose one button leads to the home tab as a new
 * navigation root rather than a page stacked on this one.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { TabPaths } from '../app/routes';

/** Shown for a path that no route matches. */
export default function NotFoundPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>页面不存在</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding ion-text-center">
        <p>您访问的页面不存在或已被移除。</p>
        <IonButton routerLink={TabPaths.home} routerDirection="root">
          返回首页
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
