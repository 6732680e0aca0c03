import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonPage, IonText } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useQueryParams } from '../app/QueryParams';
import { FeeRoutes } from '../app/routes';
import { PageFrame, PageHeader, PlainText, useScreenLoad } from '../ui';
import { loadPaidItems } from './api';
import { monthTitle, type PaidItem } from './model';
import { asReceived, shortForm, totalOf } from './money';
import './fees.css';

const hasUsage = (usageQty: unknown) => usageQty !== undefined && usageQty !== null && usageQty !== '';

/** The fee items that one payment paid for one month of one house. */
export default function PaymentMonthDetailPage() {
  const { paymentId = '', month = '' } = useParams<{ paymentId: string; month: string }>();
  const query = useQueryParams();
  const [items, setItems] = useState<PaidItem[]>([]);
  const { initial, loading, errorOccurred } = useScreenLoad(async () => setItems(await loadPaidItems(query, month, paymentId)));
  const title = monthTitle(month);

  return (
    <IonPage>
      <PageHeader defaultBackHref={FeeRoutes.缴费详情.get路径(paymentId)} backText="缴费详情">
        {title}
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle={title}
          loading={loading}
          initial={initial}
          errorOccurred={errorOccurred}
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
                <IonItem key={item.itemNo}>
                  <IonIcon slot="start" icon={receiptOutline} color="primary" aria-hidden="true" />
                  <IonLabel>
                    {item.itemNm}
                    {hasUsage(item.usageQty) && <span className="fee-usage">{String(item.usageQty)}</span>}
                  </IonLabel>
                  <IonText slot="end" color="danger">
                    {asReceived(item.feeAmt)}元
                  </IonText>
                </IonItem>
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
