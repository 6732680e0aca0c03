/*
 * Loads one payment by the id in the route and shows its amount, method, time and number, followed
 * by one list per house with the months paid. `useScreenLoad` runs the request and passes the
 * answer to `setDetail`, from which the frame renders. Each month links on to its fee items,
 * carrying the house's keys in the query because the path holds only payment and month.
 */
import { IonContent, IonItem, IonLabel, IonList, IonListHeader, IonPage, IonText } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { FeeRoutes, MineSectionRoutes, withQuery } from '../app/routes';
import { ValueRow } from '../ui/page/DetailRows';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { loadPaymentDetail } from './api';
import { monthTitleTwoDigits, PaymentStatus, PaymentStatusLabel, type PaymentDetail } from './model';
import { asReceived } from './money';
import './fees.css';

/** "缴费详情": one payment, the houses and months it paid. */
export default function PaymentDetailPage() {
  const { paymentId = '' } = useParams<{ paymentId: string }>();
  // Undefined until the first answer arrives, so the rows must be built from the `shown` value
  // given to `render`, not from this state.
  const [detail, setDetail] = useState<PaymentDetail>();
  // The route's `paymentId` is sent as `orderNo`. The loader passes `roomOrderList` through
  // `listOf`, so the houses are mapped without a guard, while each house's `monthList` gets its
  // own fallback below.
  const load = useScreenLoad(() => loadPaymentDetail(paymentId), { show: setDetail });

  // The status row is a fixed label, since `PaymentDetail` has no status field. Method, time and
  // number turn null or undefined into empty text, which `String` alone would print as a word.
  // Month titles have two digits here: "202403" reads "2024年03月".
  return (
    <IonPage>
      <PageHeader defaultBackHref={MineSectionRoutes.缴费.缴费记录} backText="缴费记录">
        缴费详情
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle="缴费详情"
          load={load}
          color="light"
          data={detail}
          render={(shown: PaymentDetail) => (
            <>
              <IonList lines="full">
                <ValueRow label="支付状态">{PaymentStatusLabel[PaymentStatus.成功]}</ValueRow>
                <ValueRow label="支付金额">{`${asReceived(shown.payAmt)}元`}</ValueRow>
                <ValueRow label="支付方式">{String(shown.payType ?? '')}</ValueRow>
                <ValueRow label="支付时间">{String(shown.successTime ?? '')}</ValueRow>
                <ValueRow label="支付单号">{String(shown.orderNo ?? '')}</ValueRow>
              </IonList>
              {shown.roomOrderList.map((house) => (
                <IonList key={`${house.zoneNo}/${house.roomNo}`} lines="full">
                  <IonListHeader>
                    <IonLabel>
                      <PlainText>{`${house.zoneNm} - ${house.roomNo}`}</PlainText>
                    </IonLabel>
                  </IonListHeader>
                  {(house.monthList ?? []).map((month) => (
                    <IonItem
                      key={month.yyyymm}
                      button
                      detail
                      routerLink={withQuery(FeeRoutes.缴费详情.月详情.get路径(paymentId, month.yyyymm), {
                        corpNo: house.corpNo,
                        roomNo: house.roomNo,
                        zoneNo: house.zoneNo,
                      })}
                    >
                      <IonLabel>
                        <PlainText>{monthTitleTwoDigits(month.yyyymm)}</PlainText>
                      </IonLabel>
                      <IonText slot="end">{asReceived(month.feeAmt)}元</IonText>
                    </IonItem>
                  ))}
                </IonList>
              ))}
            </>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
