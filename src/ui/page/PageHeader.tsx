import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './PageHeader.css';
import { PlainText } from './PlainText';

export interface LargeTitleProps {
  /** The large title. */
  children?: ReactNode;
  /** A view at the title's end. */
  end?: ReactNode;
}

/**
 * A header inside the page's content that shows a large white title on the primary colour and
 * condenses into the toolbar as the page scrolls.
 */
export function LargeTitle({ children, end }: LargeTitleProps) {
  return (
    <IonHeader collapse="condense" className="large-title">
      <IonToolbar color="primary">
        <IonTitle size="large">{children}</IonTitle>
        {end !== undefined && (
          <IonButtons slot="end">
            <PlainText>{end}</PlainText>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

export interface PageHeaderProps {
  /**
   * Adds a back button. A path is where it leads when there is no earlier page to go back to;
   * true gives a back button without such a target.
   */
  defaultBackHref?: string | true;
  /** The back button's label. */
  backText?: string;
  /** A view at the toolbar's end. */
  end?: ReactNode;
  /** The title. */
  children?: ReactNode;
}

/** The page's toolbar in the primary colour: back button, white title, and an end view. */
export function PageHeader({ defaultBackHref, backText, end, children }: PageHeaderProps) {
  return (
    <IonHeader className="page-header">
      <IonToolbar color="primary">
        {defaultBackHref !== undefined && (
          <IonButtons slot="start">
            <IonBackButton
              className="page-header-back"
              text={backText ?? '返回'}
              defaultHref={typeof defaultBackHref === 'string' ? defaultBackHref : undefined}
            />
          </IonButtons>
        )}
        <IonTitle>{children}</IonTitle>
        {end !== undefined && (
          <IonButtons slot="end">
            <PlainText>{end}</PlainText>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

PageHeader.LargeTitle = LargeTitle;
