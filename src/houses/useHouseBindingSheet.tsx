import { IonContent } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import type { MemberProfile } from '../session/profile';
import { useSheet } from '../ui/overlays/useSheet';
import { ErrorView } from '../ui/page/ErrorView';
import { PageHeader } from '../ui/page/PageHeader';
import { ProgressBar } from '../ui/page/ProgressBar';
import { loadFailureText, retryableLazy } from '../ui/page/retryableLazy';
import { defineNavElement, defineScreenElements } from '../ui/page/screenElements';
import type { HouseBindingSheetProps } from './HouseBindingSheet';

/** The sheet's frame before its screens are there: its header, with "取消", over `children`. */
function SheetFrame({ onClose, children }: Pick<HouseBindingSheetProps, 'onClose'> & { children: ReactNode }) {
  return (
    <div className="ion-page">
      <PageHeader
        end={
          // A plain button drawn as the toolbar's text buttons are: the shell opens this sheet, and
          // the toolkit's button component would otherwise come with every start.
          <button type="button" onClick={onClose} className="toolbar-text-button">
            取消
          </button>
        }
      >
        绑定房屋
      </PageHeader>
      <IonContent color="light">{children}</IonContent>
    </div>
  );
}

/** The sheet's screens, with the elements their headers and pages draw. */
async function loadSheet() {
  const [module] = await Promise.all([import('./HouseBindingSheet'), defineScreenElements(), defineNavElement()]);
  return module;
}

// The sheet's screens load on first use, keeping them out of the tabs' chunk. Offline, the
// sheet shows why, with "重试", and "取消" still closes it.
const LazySheet = retryableLazy(loadSheet, (retry, { onClose }, error) => (
  <SheetFrame onClose={onClose}>
    <ErrorView description={loadFailureText(error)} onRetry={retry} />
  </SheetFrame>
));

function Sheet(props: HouseBindingSheetProps) {
  return (
    // While the screens are on their way: the header, with "取消", and a progress bar.
    <Suspense
      fallback={
        <SheetFrame onClose={props.onClose}>
          <ProgressBar />
        </SheetFrame>
      }
    >
      <LazySheet {...props} />
    </Suspense>
  );
}

const SHEET_OPTIONS = { cssClass: 'house-binding-sheet', htmlAttributes: { 'aria-label': '绑定房屋' } };

const build = (userProfile: MemberProfile | undefined, close: () => void): HouseBindingSheetProps => ({ userProfile, onClose: close });

/**
 * Gives an opener of the house binding sheet. `open(userProfile)` shows the sheet unless it is
 * already showing; the sheet closes itself when its pages are done, and closes with the calling
 * screen if that goes away first.
 */
export function useHouseBindingSheet(): (userProfile?: MemberProfile) => void {
  return useSheet(Sheet, build, SHEET_OPTIONS);
}
