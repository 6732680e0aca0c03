/*
 * Lists the member's payments, each as a small card with time and status above, method and amount
 * below. The loaded rows are already converted by `toPaymentRecord`, so the page works with
 * display-ready records. The lower half of a card opens that payment's detail. Placeholder rows
 * are supplied to the frame as its skeleton.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonSkeletonText, IonText } from '@ionic/react';
import { useState } from 'react';
import { FeeRoutes } from '../app/routes';
import { OffscreenRows } from '../ui/list/OffscreenRow';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { loadPaymentRecords } from './api';
import { paymentTime, PaymentStatusColor, PaymentStatusLabel, type PaymentRecord } from './model';
import { asReceived } from './money';
import './fees.css';

const SKELETON_ROWS = 5;

/**
 * The rows are identical and never reorder, so the index is good enough as a key.
 */
function RecordsSkeleton() {
  return (
    <IonList lines="full" aria-busy="true">
      {Array.from({ length: SKELETON_ROWS }, (_, index) => (
        <IonItem key={index}>
          <IonLabel>
            <IonSkeletonText animated style={{ width: '50%' }} />
            <IonSkeletonText animated style={{ width: '80%' }} />
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * The page has no back target of its own: whoever mounts it supplies both the link and its text.
 */
export interface PaymentRecordsPageProps {
  defaultBackHref: string;
  backText: string;
}

/**
 * The id is the payment's `orderNo` as text, and the same value becomes the route parameter of the
 * detail page. Like `recordRow`, this sits outside the component, so its identity stays the same
 * across renders.
 */
const recordKey = (record: PaymentRecord) => record.id;
/**
 * Colour and label are looked up by the same status. `toPaymentRecord` sets that to "1" for every
 * row, which gives "success" and "支付成功".
 */
const recordRow = (record: PaymentRecord) => (
  <IonList lines="none" className="fee-record">
    <IonItem>
      <IonLabel className="fee-record-time">
        <PlainText>{paymentTime(record.支付时间)}</PlainText>
      </IonLabel>
      <IonText slot="end" color={PaymentStatusColor[record.支付状态]}>
        {PaymentStatusLabel[record.支付状态]}
      </IonText>
    </IonItem>
    <IonItem button detail routerLink={FeeRoutes.缴费详情.get路径(record.id)}>
      <IonLabel>
        <h2>{record.支付途径}</h2>
      </IonLabel>
      <IonText slot="end">{asReceived(record.支付金额)}元</IonText>
    </IonItem>
  </IonList>
);

/** "缴费记录": every payment of the member, newest as the server orders them. */
export default function PaymentRecordsPage({ defaultBackHref, backText }: PaymentRecordsPageProps) {
  // Starts as an empty array, so `render` has a list to work with from the start.
  const [records, setRecords] = useState<PaymentRecord[]>([]);
  const load = useScreenLoad(() => loadPaymentRecords(), { show: setRecords });

  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText}>
        缴费记录
      </PageHeader>
      <IonContent>
        <PageFrame
          largeTitle="缴费记录"
          load={load}
          skeleton={<RecordsSkeleton />}
          color="light"
          data={records}
          render={(shown: PaymentRecord[]) => <OffscreenRows items={shown} keyOf={recordKey} row={recordRow} />}
        />
      </IonContent>
    </IonPage>
  );
}
