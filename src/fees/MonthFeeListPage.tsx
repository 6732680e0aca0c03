/*
 * Shows the months one house still owes for, lets the member tick months and pay them together, or
 * opens one month's items. The route and query name the first house; from then on a `MonthList`
 * holds house, rows and selection, and the page renders from its state. Ticking, switching house
 * and reloading are calls on that list, and the new state comes back through `useObservable`.
 * Paying turns the chosen rows into an order, which the pay dialog places before it opens. A
 * successful payment result reloads the list.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonListHeader,
  IonPage,
  IonText,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { swapHorizontal } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useQueryParams } from '../app/QueryParams';
import { FeeRoutes, withQuery } from '../app/routes';
import { EmptyView } from '../ui/page/EmptyView';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { passOn } from '../ui/passOn';
import { useObservable } from '../ui/useObservable';
import { loadMonthArrears, orderForMonths } from './api';
import { usePaymentSuccess } from './hooks';
import { houseOf, monthHasTickBox, monthKey, monthsOrder, monthTitle, type FeeHouse, type HouseArrears, type MonthArrears } from './model';
import { asReceived, totalOf, twoDecimals } from './money';
import { MonthList } from './monthList';
import { usePayDialog } from './PayDialog';
import { RememberedHouseGroup } from './signals';
import { TickBox } from './TickBox';
import './fees.css';

/**
 * Turns a `FeeHouse` back into the request's field names: `door` goes out as `roomNo` and
 * `communityId` as `zoneNo`, the reverse of the mapping in `houseOf`.
 */
const keysOf = (house: FeeHouse) => ({ corpNo: house.corpNo, roomNo: house.door, serverIp: house.serverIp, zoneNo: house.communityId });

/** "请选择房号": one of the remembered community's houses; undefined when nothing was chosen. */
async function chooseHouse(houses: readonly HouseArrears[], current: FeeHouse): Promise<HouseArrears | undefined> {
  // The controller creates an `ion-alert` element, so that element has to be registered before
  // `create` is called.
  defineAlert();
  const alert = await alertController.create({
    header: '请选择房号',
    inputs: houses.map((house, index) => ({
      type: 'radio' as const,
      label: `${house.zoneNm} - ${house.roomNo}`,
      value: index,
      checked: house.roomNo === current.door,
    })),
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
  });
  await alert.present();
  // The radio value is an index into `houses`, so the same array must serve for building the
  // inputs and for the lookup afterwards.
  const { role, data } = await alert.onDidDismiss<{ values?: number }>();
  // The test is on the type, not on truthiness: the first house has index 0, which a plain truth
  // test would treat as no choice. Confirming without a picked radio gives no number and ends here
  // too.
  if (role !== 'confirm' || typeof data?.values !== 'number') return undefined;
  return houses[data.values];
}

/** One house's months: choose some and pay them at once, or open a month's items. */
export default function MonthFeeListPage() {
  const router = useIonRouter();
  const { houseId = '' } = useParams<{ houseId: string }>();
  const query = useQueryParams();
  // The initialiser runs once per mounted page, so the same `MonthList` survives every render.
  // Later changes of route or query do not rebuild it; another house is reached through
  // `switchTo`, without navigation.
  const [list] = useState(
    () =>
      new MonthList(
        houseOf({
          roomNo: houseId,
          zoneNo: query.zoneNo ?? '',
          zoneNm: query.zoneNm ?? '',
          corpNo: query.corpNo ?? '',
          serverIp: query.serverIp ?? '',
        }),
        (house) => loadMonthArrears(keysOf(house)),
      ),
  );
  const state = useObservable(list.state$, list.state);
  const payDialog = usePayDialog();

  // `list` keeps its identity, so this is the load on mounting and rendering does not repeat it.
  useEffect(() => {
    list.reload().catch(passOn);
  }, [list]);

  // Reacts to every successful result while the page is mounted, including a payment started on
  // another screen, because the hook listens to the shared payment signal.
  usePaymentSuccess(() => {
    list.reload().catch(passOn);
  });

  async function switchRoom() {
    // Reads `list.state` at the moment of the tap, so the radio that starts out checked matches
    // the house now shown, not the one in the route.
    const chosen = await chooseHouse(RememberedHouseGroup.value, list.state.house);
    // A cancelled dialog yields undefined and leaves house and selection untouched.
    if (chosen) list.switchTo(houseOf(chosen)).catch(passOn);
  }

  function openMonth(month: MonthArrears) {
    const { house } = list.state;
    const path = FeeRoutes.房屋月费用详情.get路径(month.roomNo, month.yyyymm);
    // The community's number and name come from the month's row, while `corpNo`, `serverIp` and
    // `door` come from the house being shown.
    router.push(
      withQuery(path, { corpNo: house.corpNo, serverIp: house.serverIp, zoneNo: month.zoneNo, zoneNm: month.zoneNm, door: house.door }),
    );
  }

  function payMonths() {
    // House and months are taken in one call, so the order pairs rows with the house they are sent
    // for.
    const { house, months } = list.chosen();
    // An empty choice places no order, even if this is reached while the button is not yet
    // disabled.
    if (months.length === 0) return;
    const order = monthsOrder(house, months);
    // The dialog shows the order's own `totalPayAmt`, so the amount on screen equals the amount
    // sent. The order is passed as a function because `start` first checks that payment is
    // available and calls it only then. `start` also hands a failed order to `passOn`, so nothing
    // is awaited here.
    void payDialog.start(order.totalPayAmt, () => orderForMonths(order));
  }

  const { house, months, selected, loaded, loading, failed } = state;
  // Built from the state's house, so the title follows a switch of house although the address
  // stays the same.
  const title = `${house.communityName} - ${house.door}`;
  // What is chosen among the months shown: the button and the total follow the same rows.
  const chosenMonths = months.filter((month) => selected.has(monthKey(month)));
  const total = totalOf(chosenMonths.map((month) => month.qkRmb));
  const swapButton = (
    <IonButton className="fee-header-button" aria-label="切换房号" onClick={() => void switchRoom()}>
      <IonIcon slot="icon-only" icon={swapHorizontal} aria-hidden="true" />
    </IonButton>
  );

  return (
    <IonPage>
      <PageHeader defaultBackHref={FeeRoutes.房屋费用列表} backText="便捷缴费">
        {title}
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle={
            <span className="fee-large-title">
              {title}
              {swapButton}
            </span>
          }
          loading={loading}
          initial={!loaded && !failed}
          errorOccurred={failed}
          onRefresh={() => list.reload()}
          data={months}
          empty={<EmptyView description="该房屋暂无待缴费用" />}
          render={(shown: readonly MonthArrears[]) => (
            // A plain list: each row holds both the month's item and its tick zone, which a
            // list of Ionic items could not hold as one list entry.
            <div className="fee-month-list">
              <IonListHeader id="fee-months-heading">
                <IonLabel>
                  <PlainText>待缴月份</PlainText>
                </IonLabel>
              </IonListHeader>
              <div role="list" aria-labelledby="fee-months-heading">
                {shown.map((month) => {
                  // Marks compare as text: "1" gives a tick box, "0" or an empty mark does not. A
                  // month without one gets neither the drawn box nor the button over it, so the
                  // page offers no way to leave it out.
                  const tick = monthHasTickBox(month);
                  // Feeds both the drawn box, which is hidden from screen readers, and the
                  // `aria-checked` of the sibling button that takes the tap. Both must use this
                  // one value to agree.
                  const checked = selected.has(monthKey(month));
                  return (
                    <div key={month.yyyymm} className="fee-month-row" role="listitem">
                      <IonItem button detail lines="full" onClick={() => openMonth(month)}>
                        {tick && <TickBox checked={checked} />}
                        <IonLabel>
                          <PlainText>{monthTitle(month.yyyymm)}</PlainText>
                        </IonLabel>
                        <IonText slot="end" color="danger">
                          {asReceived(month.qkRmb)}元
                        </IonText>
                      </IonItem>
                      {tick && (
                        <button
                          type="button"
                          className="fee-tap-zone"
                          role="checkbox"
                          aria-checked={checked}
                          aria-label={`选择${monthTitle(month.yyyymm)}`}
                          onClick={() => list.toggle(month)}
                        />
                      )}
                    </div>
                  );
                })}
              </div>
            </div>
          )}
        />
        {payDialog.element}
      </IonContent>
      <IonFooter>
        <IonToolbar className="fee-footer-toolbar">
          <IonButton expand="block" fill="outline" disabled={chosenMonths.length === 0} onClick={payMonths}>
            一键缴费<span className="fee-pay-button-total">{twoDecimals(total)}元</span>
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
