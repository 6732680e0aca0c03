/*
 * Shows the member's bound rooms, lets them unbind one, and opens the binding sheet to add
 * another. The rows come from `list`, which three paths write: the page's own load through
 * fetchRooms, the lists published by `rooms`, and the result of a removal. The fetchRooms used
 * here is the one from ./rooms, not its namesake in ./api, which publishes nothing. The page
 * ignores whatever openBinding returns, so a newly bound room reaches it through the subscription.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonPage, IonSkeletonText, IonToolbar } from '@ionic/react';
import { add, home } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { skip } from 'rxjs';
import { memberProfile } from '../session/profile';
import { confirm, withOverlay } from '../ui/overlays/overlays';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { useObservable } from '../ui/useObservable';
import type { Room } from './model';
import { removeHouse } from './removeHouse';
import { fetchRooms, rooms } from './rooms';
import { useHouseBindingSheet } from './useHouseBindingSheet';
import './houses.css';

const SKELETON_ROWS = 5;

/**
 * The placeholder rows are fixed in number and order, so the index is enough as a key.
 */
function HouseSkeleton() {
  return (
    <IonList lines="full" aria-busy="true">
      {Array.from({ length: SKELETON_ROWS }, (_, index) => (
        <IonItem key={index}>
          <IonIcon slot="start" icon={home} className="houses-row-icon houses-row-icon-placeholder" aria-hidden="true" />
          <IonLabel>
            <IonSkeletonText animated className="houses-skeleton-short" />
            <IonSkeletonText animated className="houses-skeleton-long" />
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

export interface HouseListPageProps {
  defaultBackHref: string;
  backText: string;
}

/** "我的房屋": the member's bound rooms, binding another one and unbinding. */
export default function HouseListPage({ defaultBackHref, backText }: HouseListPageProps) {
  const [list, setList] = useState<Room[]>([]);
  const [managing, setManaging] = useState(false);
  // Stays undefined until a profile is known; the binding sheet accepts that and the phone number
  // then starts empty.
  const profile = useObservable(memberProfile, undefined);
  const openBinding = useHouseBindingSheet();
  // A finished load writes the same state as the subscription below, so the page draws from one
  // list whichever came last.
  const load = useScreenLoad(fetchRooms, { show: setList });
  const { setErrorOccurred } = load;

  // Every list published after the page opened (a binding, an unbinding, the home tab's reload)
  // replaces the page's own.
  useEffect(() => {
    // skip(1) drops the first value this subscription receives, so only later ones overwrite what
    // the load has put in `list`.
    const subscription = rooms.pipe(skip(1)).subscribe((published) => {
      setList(published);
      // Without this, an error left by a failed load would stay set beside the fresh list.
      setErrorOccurred(false);
    });
    return () => subscription.unsubscribe();
  }, [setErrorOccurred]);

  async function remove(room: Room) {
    // Declining ends here, before any request is sent.
    if (!(await confirm('你正在删除绑定的房屋，是否继续操作？'))) return;
    // The row disappears only after the removal has resolved, because the returned list replaces
    // the whole state; a rejection skips setList.
    setList(await withOverlay('删除中...', () => removeHouse(room)));
  }

  const manageButton =
    list.length > 0 ? (
      <IonButton onClick={() => setManaging((on) => !on)} className="houses-header-button">
        {managing ? '完成' : '管理'}
      </IonButton>
    ) : undefined;

  // Row keys join community and room number because a room number is unique only within one
  // community: Z01/1-1-101 and Z02/1-1-101 must stay two rows.
  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText} end={manageButton}>
        我的房屋
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle="我的房屋"
          load={load}
          skeleton={<HouseSkeleton />}
          onRefresh={load.refresh}
          data={list}
          render={(shown: Room[]) => (
            <IonList lines="full">
              {shown.map((room) => (
                <IonItem key={`${room.communityId}/${room.id}`}>
                  <IonIcon slot="start" icon={home} color="primary" className="houses-row-icon" aria-hidden="true" />
                  <IonLabel>
                    <h2>{room.communityName}</h2>
                    <p>{room.door}</p>
                  </IonLabel>
                  {managing && (
                    <IonButton
                      slot="end"
                      fill="clear"
                      color="danger"
                      aria-label={`删除 ${room.communityName} ${room.door}`}
                      onClick={() => void remove(room)}
                    >
                      删除
                    </IonButton>
                  )}
                </IonItem>
              ))}
            </IonList>
          )}
        />
      </IonContent>
      <IonFooter className="houses-footer">
        <IonToolbar>
          <IonButton expand="block" onClick={() => openBinding(profile)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            添加房屋
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
