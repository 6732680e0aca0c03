import { IonContent, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { home, lockClosed, person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { useMinimizeOnBack } from '../app/MinimizeOnBack';
import { TabPaths } from '../app/routes';
import UnlockTab from '../door/UnlockTab';
import HomeTab from '../home/HomeTab';
import MineTab from '../home/MineTab';
import { ErrorView } from '../ui/page/ErrorView';
import { Icon } from '../ui/page/Icon';
import { PlainText } from '../ui/page/PlainText';
import { LoadBoundary, loadFailureText } from '../ui/page/retryableLazy';
import './TabsPage.css';

/**
 * A tab whose page (or a part it loads on first use) fails shows why, with "重试", above the
 * tab bar, instead of taking the whole app down.
 */
function TabBoundary({ children }: { children: ReactNode }) {
  return (
    <LoadBoundary
      fallback={(retry, error) => (
        <IonPage>
          <IonContent>
            <ErrorView description={loadFailureText(error)} onRetry={retry} />
          </IonContent>
        </IonPage>
      )}
    >
      {children}
    </LoadBoundary>
  );
}

/** The three bottom tabs. Back on any of them minimizes the app instead of leaving it. */
export default function TabsPage() {
  useMinimizeOnBack();
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route
          path={TabPaths.home}
          element={
            <TabBoundary>
              <HomeTab />
            </TabBoundary>
          }
        />
        <Route
          path={TabPaths.security}
          element={
            <TabBoundary>
              <UnlockTab />
            </TabBoundary>
          }
        />
        <Route
          path={TabPaths.mine}
          element={
            <TabBoundary>
              <MineTab />
            </TabBoundary>
          }
        />
        <Route path="*" element={<Navigate to={TabPaths.home} replace />} />
      </IonRouterOutlet>
      {/* The tab bar is the app's navigation landmark. */}
      <nav slot="bottom" aria-label="主导航" className="tabs-nav">
        <IonTabBar slot="bottom">
          <IonTabButton tab="tab1" href={TabPaths.home}>
            <Icon icon={home} className="tab-icon" />
            <IonLabel>
              <PlainText>家园</PlainText>
            </IonLabel>
          </IonTabButton>
          <IonTabButton tab="tab2" href={TabPaths.security} className="tabs__unlock">
            <Icon icon={lockClosed} className="tab-icon" />
            <IonLabel>
              <PlainText>开锁</PlainText>
            </IonLabel>
          </IonTabButton>
          <IonTabButton tab="tab3" href={TabPaths.mine}>
            <Icon icon={person} className="tab-icon" />
            <IonLabel>
              <PlainText>我的</PlainText>
            </IonLabel>
          </IonTabButton>
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
