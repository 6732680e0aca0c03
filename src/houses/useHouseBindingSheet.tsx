import { IonButton, IonContent, IonProgressBar, useIonModal } from '@ionic/react';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { MemberProfile } from '../session/profile';
import { ErrorView } from '../ui/page/ErrorView';
import { PageHeader } from '../ui/page/PageHeader';
import { loadFailureText, retryableLazy } from '../ui/page/retryableLazy';
import type { HouseBindingSheetProps } from './HouseBindingSheet';

/** The sheet's frame before its screens are there: its header, with "取消", over `children`. */
function SheetFrame({ onClose, children }: Pick<HouseBindingSheetProps, 'onClose'> & { children: ReactNode }) {
  return (
    <div className="ion-page">
      <PageHeader
        end={
          <IonButton onClick={onClose} className="houses-header-button">
            取消
          </IonButton>
        }
      >
        绑定房屋
      </PageHeader>
      <IonContent color="light">{children}</IonContent>
    </div>
  );
}

// The sheet's screens load on first use, keeping them out of the tabs' chunk. Offline, the
// sheet shows why, with "重试", and "取消" still closes it.
const LazySheet = retryableLazy(
  () => import('./HouseBindingSheet'),
  (retry, { onClose }, error) => (
    <SheetFrame onClose={onClose}>
      <ErrorView description={loadFailureText(error)} onRetry={retry} />
    </SheetFrame>
  ),
);

function Sheet(props: HouseBindingSheetProps) {
  return (
    // While the screens are on their way: the header, with "取消", and a progress bar.
    <Suspense
      fallback={
        <SheetFrame onClose={props.onClose}>
          <IonProgressBar type="indeterminate" color="secondary" />
        </SheetFrame>
      }
    >
      <LazySheet {...props} />
    </Suspense>
  );
}

/**
 * Gives an opener of the house binding sheet. `open(userProfile)` shows the sheet unless it is
 * already showing; the sheet closes itself when its pages are done, and closes with the calling
 * screen if that goes away first.
 */
export function useHouseBindingSheet(): (userProfile?: MemberProfile) => void {
  const [userProfile, setUserProfile] = useState<MemberProfile | undefined>();
  const close = useRef<() => void>(() => undefined);
  const props = useMemo<HouseBindingSheetProps>(() => ({ userProfile, onClose: () => close.current() }), [userProfile]);
  const [present, dismiss] = useIonModal(Sheet, props);
  const showing = useRef(false);
  close.current = () => void dismiss();

  useEffect(
    () => () => {
      if (showing.current) void dismiss();
    },
    [dismiss],
  );

  return useCallback(
    (profile?: MemberProfile) => {
      if (showing.current) return;
      showing.current = true;
      setUserProfile(profile);
      present({
        cssClass: 'house-binding-sheet',
        htmlAttributes: { 'aria-label': '绑定房屋' },
        onDidDismiss: () => {
          showing.current = false;
        },
      });
    },
    [present],
  );
}
