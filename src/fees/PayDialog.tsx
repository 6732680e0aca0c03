import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonModal,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { logoYen } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { isPayAvailable, Pay } from '../platform';
import { showToast, withOverlay } from '../ui/overlays/overlays';
import { useNoLandmark } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { passOn } from '../ui/passOn';
import {
  FEE_TOAST_MS,
  PAY_FAILED_MESSAGE,
  PAY_SUCCEEDED_MESSAGE,
  PAY_UNAVAILABLE_MESSAGE,
  PayResultStatus,
  PREPARING_PAYMENT,
} from './model';
import { shortForm } from './money';
import { PaymentResultSignal } from './signals';
import '../ui/overlays/modalElement';
import './fees.css';

export interface PayDialogProps {
  isOpen: boolean;
  /** The amount to pay, shown in short form. */
  amount: number;
  /** The payment request text, handed to the payment plugin unchanged. */
  payUrl: string;
  /** The dialog is to close; the screen clears its open flag. */
  onClose: () => void;
}

/**
 * "缴费": the amount and "立即支付". While open it hears every payment result: "success" closes
 * it and says so; anything else says so and keeps it open for another try.
 */
export function PayDialog({ isOpen, amount, payUrl, onClose }: PayDialogProps) {
  const close = useRef(onClose);
  const sheetHeader = useNoLandmark<HTMLIonHeaderElement>();
  close.current = onClose;

  // One payment at a time: a second tap while the payment app is being opened, or is open, would
  // open a second one. The next result, or closing the dialog, allows another try.
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    if (!isOpen) return;
    const subscription = PaymentResultSignal.subscribe((status) => {
      setWaiting(false);
      if (status === PayResultStatus.支付成功) {
        close.current();
        void showToast(PAY_SUCCEEDED_MESSAGE, FEE_TOAST_MS);
      } else void showToast(PAY_FAILED_MESSAGE, FEE_TOAST_MS);
    });
    return () => {
      subscription.unsubscribe();
      setWaiting(false);
    };
  }, [isOpen]);

  const waitingRef = useRef(false);
  waitingRef.current = waiting;
  const pay = () => {
    if (waitingRef.current) return;
    waitingRef.current = true;
    setWaiting(true);
    Pay.sendPayRequest({ value: payUrl }).catch((error: unknown) => {
      waitingRef.current = false;
      setWaiting(false);
      passOn(error);
    });
  };

  return (
    <IonModal
      isOpen={isOpen}
      className="pay-dialog"
      aria-label="缴费"
      initialBreakpoint={0.32}
      breakpoints={[0, 0.32]}
      onDidDismiss={() => close.current()}
    >
      {/* A sheet's header, not a banner of the page beneath. */}
      <IonHeader ref={sheetHeader}>
        <IonToolbar>
          <IonTitle>缴费</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => close.current()}>取消</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonItem lines="none" className="pay-dialog-amount">
          <IonIcon slot="start" icon={logoYen} color="warning" aria-hidden="true" />
          <IonLabel>
            <PlainText>缴费金额</PlainText>
          </IonLabel>
          <IonText slot="end" color="danger" className="fee-amount-strong">
            {shortForm(amount)}元
          </IonText>
        </IonItem>
        {/* Inside the content: a sheet shows only its top, and a footer would sit below the screen. */}
        <div className="pay-dialog-action">
          <IonButton expand="block" onClick={pay} disabled={waiting}>
            立即支付
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

interface DialogState {
  isOpen: boolean;
  amount: number;
  payUrl: string;
}

/** A screen's one payment dialog: `open` after a successful order, closed by "取消" or a success. */
export function usePayDialog() {
  const [state, setState] = useState<DialogState>({ isOpen: false, amount: 0, payUrl: '' });
  const open = (amount: number, payUrl: string) => setState({ isOpen: true, amount, payUrl });
  const onClose = () => setState((current) => (current.isOpen ? { ...current, isOpen: false } : current));

  /**
   * Places an order behind "正在准备支付" and opens the dialog with its payment request. A failed
   * order opens nothing; its message reaches the shell's failure handler. Where nothing can pay
   * (a shell without the payment bridge) it says so and places no order.
   */
  const start = async (amount: number, order: () => Promise<string>) => {
    if (!isPayAvailable()) {
      void showToast(PAY_UNAVAILABLE_MESSAGE, FEE_TOAST_MS);
      return;
    }
    try {
      open(amount, await withOverlay(PREPARING_PAYMENT, order));
    } catch (error) {
      passOn(error);
    }
  };
  return { start, element: <PayDialog {...state} onClose={onClose} /> };
}
