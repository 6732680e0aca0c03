import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonProgressBar, useIonModal } from '@ionic/react';
import { PageHeader } from '../ui';
import type { MemberProfile } from '../session/profile';
import type { HouseBindingSheetProps } from './HouseBindingSheet';

// The sheet's screens load on first use, keeping them out of the tabs' chunk.
const LazySheet = lazy(() => import('./HouseBindingSheet'));

/** While the sheet's screens are on their way: its header, with "取消", and a progress bar. */
function SheetLoading({ onClose }: Pick<HouseBindingSheetProps, 'onClose'>) {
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
      <IonContent color="light">
        <IonProgressBar type="indeterminate" color="secondary" />
      </IonContent>
    </div>
  );
}

function Sheet(props: HouseBindingSheetProps) {
  return (
    <Suspense fallback={<SheetLoading onClose={props.onClose} />}>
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
