/*
 * Lists the fee items that one payment covered in one month of one house, with a subtotal below.
 * Payment and month come from the path, the house's keys from the query, and all of them go into a
 * single request whose answer fills `items`.
 */
import { IonContent, IonItem, IonLabel, IonList, IonListHeader, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { useQueryParams } from '../app/QueryParams';
import { FeeRoutes } from '../app/routes';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { loadPaidItems } from './api';
import { FeeItemRow } from './FeeItemRow';
import { monthTitle, type PaidItem } from './model';
import { shortForm, totalOf } from './money';
import './fees.css';

/** A quantity that is there at all is shown, a 0 too. */
const usageText = (usageQty: unknown) => (usageQty === undefined || usageQty === null || usageQty === '' ? undefined : String(usageQty));

/** The fee items that one payment paid for one month of one house. */
export default function PaymentMonthDetailPage() {
  const { paymentId = '', month = '' } = useParams<{ paymentId: string; month: string }>();
  const query = useQueryParams();
  const [items, setItems] = useState<PaidItem[]>([]);
  // The whole query goes into the request body, so the keys set by the linking page (`corpNo`,
  // `roomNo`, `zoneNo`) must keep the server's names. Month and payment are spread in after it and
  // win over a query key of the same name.
  const load = useScreenLoad(() => loadPaidItems(query, month, paymentId), { show: setItems });
  // "202403" becomes "2024年3月"; text that is not a valid month appears unchanged.
  const title = monthTitle(month);

  // The subtotal is worked out from the `feeAmt` of the rows shown, not read from the payment.
  return (
    <IonPage>
      <PageHeader defaultBackHref={FeeRoutes.缴费详情.get路径(paymentId)} backText="缴费详情">
        {title}
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle={title}
          load={load}
          empty={false}
          data={items}
          render={(shown: PaidItem[]) => (
            <IonList lines="none">
              <IonListHeader>
                <IonLabel>
                  <PlainText>缴费项目</PlainText>
                </IonLabel>
              </IonListHeader>
              {shown.map((item) => (
                <FeeItemRow key={item.itemNo} name={item.itemNm} usage={usageText(item.usageQty)} amount={item.feeAmt} />
              ))}
              <IonItem className="fee-subtotal">
                <IonLabel className="fee-subtotal">小计：{shortForm(totalOf(shown.map((item) => item.feeAmt)))}元</IonLabel>
              </IonItem>
            </IonList>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
