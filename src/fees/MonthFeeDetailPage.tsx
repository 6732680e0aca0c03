/*
 * Shows the fee items one house owes for one month and lets the member pay the ticked ones. The
 * path and query give the keys for loading; the loaded items and their ticks are kept in one
 * state, and the chosen rows and total are derived from it on each render. Paying turns the chosen
 * rows into an order for the pay dialog, and PaymentSucceeded then loads the month again.
 */
import { IonButton, IonContent, IonFooter, IonLabel, IonList, IonListHeader, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { useQueryParams } from '../app/QueryParams';
import { FeeRoutes, withQuery } from '../app/routes';
import { EmptyView } from '../ui/page/EmptyView';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { loadItemArrears, orderForItems } from './api';
import { FeeItemRow } from './FeeItemRow';
import { PaymentSucceeded } from './hooks';
import {
  itemHasTickBox,
  itemKey,
  itemsOrder,
  itemsPayable,
  monthTitle,
  selectAll,
  selectedRows,
  shownUsage,
  toggled,
  type ItemArrears,
} from './model';
import { shortForm, totalOf } from './money';
import { usePayDialog } from './PayDialog';
import { TickBox } from './TickBox';
import './fees.css';

/**
 * Items and ticks are kept together because selected holds itemKey values, which mean something
 * only for the items they were built from. One update replaces both, so no render pairs new items
 * with old ticks.
 */
interface ItemsState {
  items: ItemArrears[];
  selected: ReadonlySet<string>;
}

/** One month of one house: its fee items, and paying the chosen ones where the month allows it. */
export default function MonthFeeDetailPage() {
  const { houseId = '', month = '' } = useParams<{ houseId: string; month: string }>();
  const query = useQueryParams();
  const [{ items, selected }, setState] = useState<ItemsState>({ items: [], selected: new Set() });
  const payDialog = usePayDialog();
  // The same keys load the items and build the order, so a payment always concerns the house and
  // month on screen. Query values missing from the address become empty strings.
  const keys = { corpNo: query.corpNo ?? '', serverIp: query.serverIp ?? '', zoneNo: query.zoneNo ?? '', roomNo: houseId, yyyymm: month };
  const load = useScreenLoad(() => loadItemArrears(keys), {
    // Each load builds the selection anew from the loaded items, so ticks changed before a payment
    // are not carried over to the list that follows it.
    show: (loaded) => setState({ items: loaded, selected: selectAll(loaded, itemKey) }),
    reloadOn: PaymentSucceeded,
  });

  // The updater works on the current state, not the one captured at render, so two quick taps on
  // different items both take effect.
  const toggle = (item: ItemArrears) =>
    setState((current) => ({ ...current, selected: toggled(current.selected, itemKey(item), itemHasTickBox(item)) }));

  // Derived and never stored, so the list, the total and the order cannot drift apart.
  const chosen = selectedRows(items, selected, itemKey);
  // This sum also feeds the 合计 bar of a month that cannot be paid here. Rows without a tick box
  // therefore count only if the selection made on load includes them.
  const total = totalOf(chosen.map((item) => item.qkRmb));

  function payItems() {
    // The pay button is disabled in this case too; the check here keeps an empty order from being
    // built however the function is called.
    if (chosen.length === 0) return;
    // The amount is taken from the order itself, so the dialog asks for what orderForItems will
    // send, whatever rounding the button's text uses.
    const order = itemsOrder(keys, chosen);
    void payDialog.start(order.totalPayAmt, () => orderForItems(order));
  }

  const title = monthTitle(month);
  // Rebuilds the address of the house's month list with the query names HouseFeeListPage uses. The
  // raw values are passed here, undefined when missing, unlike the empty strings in keys.
  const backHref = withQuery(FeeRoutes.房屋月费用列表.get路径(houseId), {
    corpNo: query.corpNo,
    serverIp: query.serverIp,
    zoneNm: query.zoneNm,
    zoneNo: query.zoneNo,
  });

  // The footer sits outside PageFrame, so it needs its own conditions: without them a total and a
  // pay button would stand below the skeleton, the error or the empty view.
  return (
    <IonPage>
      <PageHeader defaultBackHref={backHref} backText={query.door ?? ''}>
        {title}
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle={title}
          load={load}
          // Every item of the month paid: nothing is owed, which a heading over no rows and a total
          // of 0 would not say.
          empty={<EmptyView description="本月暂无待缴项目" />}
          data={items}
          render={(shown: ItemArrears[]) => (
            <IonList lines="full">
              <IonListHeader>
                <IonLabel>
                  <PlainText>待缴项目</PlainText>
                </IonLabel>
              </IonListHeader>
              {shown.map((item) => {
                // PageFrame hands render only the items, so the tick is read from this component's
                // state.
                const checked = selected.has(itemKey(item));
                // An item without a tick box gets no button, so the member cannot change whether
                // it is selected. The button carries the checkbox role, state and label, leaving
                // TickBox to draw the mark.
                return (
                  <FeeItemRow key={item.itemNo} name={item.itemNm} usage={shownUsage(item.usageQty)} amount={item.qkRmb}>
                    {itemHasTickBox(item) && (
                      <button
                        slot="end"
                        type="button"
                        className="fee-tick-button"
                        role="checkbox"
                        aria-checked={checked}
                        aria-label={`选择${item.itemNm}`}
                        onClick={() => toggle(item)}
                      >
                        <TickBox checked={checked} />
                      </button>
                    )}
                  </FeeItemRow>
                );
              })}
            </IonList>
          )}
        />
        {payDialog.element}
      </IonContent>
      {!load.initial && !load.errorOccurred && items.length > 0 && (
        <IonFooter>
          <IonToolbar className="fee-footer-toolbar">
            {itemsPayable(items) ? (
              <IonButton expand="block" fill="outline" disabled={chosen.length === 0} onClick={payItems}>
                一键缴费<span className="fee-pay-button-total">{shortForm(total)}元</span>
              </IonButton>
            ) : (
              <div className="fee-sum-bar">
                合计<span className="fee-pay-button-total">{shortForm(total)}元</span>
              </div>
            )}
          </IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
}
