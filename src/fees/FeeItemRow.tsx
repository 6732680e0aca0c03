import { IonIcon, IonItem, IonLabel, IonText } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { asReceived } from './money';

export interface FeeItemRowProps {
  name: string;
  /** The metered quantity beside the name; each screen decides when it is shown. */
  usage?: string;
  /** The item's amount as the server sent it, shown with "元". */
  amount: number | string | null | undefined;
  /** Drawn after the amount (the tick box of a payable item). */
  children?: ReactNode;
}

/** One fee item of a month: the fee icon, its name and quantity, and its amount at the end. */
export function FeeItemRow({ name, usage, amount, children }: FeeItemRowProps) {
  return (
    <IonItem>
      <IonIcon slot="start" icon={receiptOutline} color="primary" aria-hidden="true" />
      <IonLabel>
        {name}
        {usage !== undefined && <span className="fee-usage">{usage}</span>}
      </IonLabel>
      <IonText slot="end" color="danger">
        {asReceived(amount)}元
      </IonText>
      {children}
    </IonItem>
  );
}
