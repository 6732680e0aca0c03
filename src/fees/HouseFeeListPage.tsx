/*
 * Loads what each house owes, groups the rows by community and draws one card per group. From a
 * card, control goes two ways: a tap on a house opens its month list, and the pay button sends one
 * order for the whole group through the pay dialog. A PaymentSucceeded signal loads the rows
 * again, so the cards follow what has been paid.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPage, IonSkeletonText, IonText, useIonRouter } from '@ionic/react';
import { business } from 'ionicons/icons';
import { useState } from 'react';
import { FeeRoutes, HomeSectionRoutes, withQuery } from '../app/routes';
import { Card } from '../ui/page/Card';
import { Icon } from '../ui/page/Icon';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { loadHouseArrears, orderForRooms } from './api';
import { PaymentSucceeded } from './hooks';
import { groupByCommunity, groupTotal, roomsOrder, type HouseArrears, type HouseFeeGroup } from './model';
import { asReceived, twoDecimals } from './money';
import { usePayDialog } from './PayDialog';
import { RememberedHouseGroup } from './signals';
import './fees.css';

/**
 * Stands in for a community card while loading; aria-busy tells assistive technology that the
 * content is still to come.
 */
function FeeCardSkeleton() {
  return (
    <Card className="fee-card" aria-busy="true">
      {[0, 1].map((row) => (
        <IonItem key={row} lines="full">
          <IonLabel>
            <IonSkeletonText animated style={{ width: '60%' }} />
          </IonLabel>
        </IonItem>
      ))}
    </Card>
  );
}

/** "便捷缴费": what each of the member's houses owes, by community, each community paid at once. */
export default function HouseFeeListPage() {
  const router = useIonRouter();
  const [groups, setGroups] = useState<HouseFeeGroup[]>([]);
  const payDialog = usePayDialog();
  // Grouping happens once per load, when the rows are stored, so the cards, openHouse and payGroup
  // all work on the same group objects.
  const load = useScreenLoad(loadHouseArrears, { show: (rows) => setGroups(groupByCommunity(rows)), reloadOn: PaymentSucceeded });

  function openHouse(group: HouseFeeGroup, house: HouseArrears) {
    // Sent before the push, so the signal already holds this community's houses when navigation
    // starts.
    RememberedHouseGroup.next(group.houses);
    // The room goes into the path and the community into the query. MonthFeeDetailPage builds its
    // link back to this route from the same four query names, so a rename has to be made in both
    // places.
    const { corpNo, serverIp, zoneNm, zoneNo } = group;
    router.push(withQuery(FeeRoutes.房屋月费用列表.get路径(house.roomNo), { corpNo, serverIp, zoneNm, zoneNo }));
  }

  function payGroup(group: HouseFeeGroup) {
    // The dialog's amount and the order request come from this one object, so the sum shown and
    // the sum ordered cannot differ. The total on the card is worked out separately by groupTotal.
    const order = roomsOrder(group);
    // The request is passed as a callback and not called here, which leaves it to the dialog when
    // the order is placed.
    void payDialog.start(order.totalPayAmt, () => orderForRooms(order));
  }

  const recordsButton = (
    <IonButton className="fee-header-button" routerLink={HomeSectionRoutes.缴费.缴费记录}>
      缴费记录
    </IonButton>
  );

  // Cards are keyed by zoneNo and rows by roomNo, so both must be unique among their siblings. The
  // single payDialog.element sits outside the cards and serves all of them.
  return (
    <IonPage>
      <PageHeader defaultBackHref={HomeSectionRoutes.路径} backText="家园" end={recordsButton}>
        便捷缴费
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle="便捷缴费"
          load={load}
          skeleton={<FeeCardSkeleton />}
          onRefresh={load.refresh}
          color="light"
          data={groups}
          render={(shown: HouseFeeGroup[]) =>
            shown.map((group) => (
              <Card key={group.zoneNo} className="fee-card">
                <div className="fee-card-head">
                  <Icon icon={business} color="primary" />
                  <span>{group.zoneNm}</span>
                </div>
                <IonList lines="full">
                  {group.houses.map((house) => (
                    <IonItem key={house.roomNo} button detail onClick={() => openHouse(group, house)}>
                      <IonLabel>
                        <h2>{house.roomNo}</h2>
                      </IonLabel>
                      <IonText slot="end" color="danger">
                        欠¥{asReceived(house.qkRmb)}
                      </IonText>
                    </IonItem>
                  ))}
                </IonList>
                <div className="fee-card-foot">
                  <div>
                    <div className="fee-card-total">{twoDecimals(groupTotal(group))}元</div>
                    <div className="fee-card-total-note">(需缴纳金额)</div>
                  </div>
                  <IonButton onClick={() => payGroup(group)}>去缴纳</IonButton>
                </div>
              </Card>
            ))
          }
        />
        {payDialog.element}
      </IonContent>
    </IonPage>
  );
}
