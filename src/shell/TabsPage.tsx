import { Navigate, Route } from 'react-router-dom';
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { home, lockClosed, person } from 'ionicons/icons';
import HomeTab from '../home/HomeTab';
import MineTab from '../home/MineTab';
import UnlockTab from '../door/UnlockTab';
import { useMinimizeOnBack } from '../app/MinimizeOnBack';
import { TabPaths } from '../app/routes';
import './TabsPage.css';

/** The three bottom tabs. Back on any of them minimizes the app instead of leaving it. */
export default function TabsPage() {
  useMinimizeOnBack();
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path={TabPaths.home} element={<HomeTab />} />
        <Route path={TabPaths.security} element={<UnlockTab />} />
        <Route path={TabPaths.mine} element={<MineTab />} />
        <Route path="*" element={<Navigate to={TabPaths.home} replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        <IonTabButton tab="tab1" href={TabPaths.home}>
          <IonIcon icon={home} aria-hidden="true" />
          <IonLabel>家园</IonLabel>
        </IonTabButton>
        <IonTabButton tab="tab2" href={TabPaths.security} className="tabs__unlock">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          <IonLabel>开锁</IonLabel>
        </IonTabButton>
        <IonTabButton tab="tab3" href={TabPaths.mine}>
          <IonIcon icon={person} aria-hidden="true" />
          <IonLabel>我的</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
