import { IonFooter, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import './FormFooter.css';

/** A page footer whose buttons share its width equally (one button takes all of it). */
export function FormFooter({ children }: { children?: ReactNode }) {
  return (
    <IonFooter className="form-footer">
      <IonToolbar>
        <div className="form-footer-buttons">{children}</div>
      </IonToolbar>
    </IonFooter>
  );
}
