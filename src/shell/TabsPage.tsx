import { IonContent, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { Suspense, useEffect, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { useMinimizeOnBack } from '../app/MinimizeOnBack';
import { TabPaths } from '../app/routes';
import { TAB_BAR } from '../app/tabBar';
import HomeTab from '../home/HomeTab';
import { afterFirstFrame } from '../ui/delay';
import { ErrorView } from '../ui/page/ErrorView';
import { Icon } from '../ui/page/Icon';
import { PlainText } from '../ui/page/PlainText';
import { LoadBoundary, loadFailureText, retryableLazy } from '../ui/page/retryableLazy';
import { defineScreenElements } from '../ui/page/screenElements';
import './TabsPage.css';

/** Why a tab's page could not be drawn, with "重试", above the tab bar. */
function TabFailed({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <IonContent>
      <ErrorView description={loadFailureText(error)} onRetry={retry} />
    </IonContent>
  );
}

/**
 * A tab whose page (or a part it loads on first use) fails shows why, with "重试", above the
 * tab bar, instead of taking the whole app down.
 */
function TabBoundary({ children }: { children: ReactNode }) {
  return (
    <LoadBoundary
      fallback={(retry, error) => (
        <IonPage>
          <TabFailed error={error} retry={retry} />
        </IonPage>
      )}
    >
      {children}
    </LoadBoundary>
  );
}

// The unlock and mine tabs are chunks of their own: a start at the home tab draws its first frame
// without their code. A start at either of them has its chunk preloaded beside the shell's (the
// page's start script, and `preloadStartTab`); the others are fetched once the first frame is
// up, so that a tap on a tab finds its page there. Their page is drawn here, at once, and they
// draw its header and content: the tabs' outlet needs the new tab's page element to switch to it.
const UnlockTab = retryableLazy(
  () => import('../door/UnlockTab'),
  (retry, _props, error) => <TabFailed error={error} retry={retry} />,
);
/** The mine tab, with the toolkit's icon element its rows draw (which loads after the start otherwise). */
async function loadMineTab() {
  const [module] = await Promise.all([import('../home/MineTab'), defineScreenElements().catch(() => undefined)]);
  return module;
}

const MineTab = retryableLazy(loadMineTab, (retry, _props, error) => <TabFailed error={error} retry={retry} />);

/** A lazily loaded tab in its page, empty but for the shell's progress bar until the code is there. */
function LazyTab({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <IonPage className={className}>
      <LoadBoundary fallback={(retry, error) => <TabFailed error={error} retry={retry} />}>
        <Suspense fallback={null}>{children}</Suspense>
      </LoadBoundary>
    </IonPage>
  );
}

/** How long after the first frame the other tabs' chunks are fetched: a first picture has the line before them. */
const OTHER_TABS_DELAY_MS = 1500;

/** The tab chunk a start at `pathname` draws first, fetched ahead so that the tab does not suspend on its way in. */
export function preloadStartTab(pathname: string): Promise<void> {
  if (pathname.startsWith(TabPaths.security)) return UnlockTab.preload();
  if (pathname.startsWith(TabPaths.mine)) return MineTab.preload();
  return Promise.resolve();
}

/** The three bottom tabs. Back on any of them minimizes the app instead of leaving it. */
export default function TabsPage() {
  useMinimizeOnBack();
  useEffect(
    () =>
      afterFirstFrame(() => {
        UnlockTab.preload().catch(() => undefined);
        MineTab.preload().catch(() => undefined);
      }, OTHER_TABS_DELAY_MS),
    [],
  );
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
            <LazyTab>
              <UnlockTab />
            </LazyTab>
          }
        />
        <Route
          path={TabPaths.mine}
          element={
            <LazyTab className="mine-tab">
              <MineTab />
            </LazyTab>
          }
        />
        <Route path="*" element={<Navigate to={TabPaths.home} replace />} />
      </IonRouterOutlet>
      {/* The tab bar is the app's navigation landmark. */}
      <nav slot="bottom" aria-label="主导航" className="tabs-nav">
        <IonTabBar slot="bottom">
          {TAB_BAR.map(({ tab, path, label, icon, large }) => (
            <IonTabButton key={tab} tab={tab} href={path} className={large ? 'tabs__unlock' : undefined}>
              <Icon icon={icon} className="tab-icon" />
              <IonLabel>
                <PlainText>{label}</PlainText>
              </IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonTabs>
  );
}
