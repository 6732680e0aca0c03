import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import './PageHeader.css';
import { PlainText } from './PlainText';

/**
 * A ref that keeps an element's role, also when the element sets it again itself as it draws.
 * Ionic's headers take turns as the banner while a large title condenses on iOS; the app keeps
 * one banner a page, its own header: a header inside the content, a second header of a page and
 * a sheet's header are no landmark (`none`), a page's header is always `banner`.
 */
export function useKeptRole<T extends HTMLElement>(role: 'none' | 'banner'): (element: T | null) => (() => void) | undefined {
  return useCallback(
    (element: T | null) => {
      if (!element) return undefined;
      const keep = () => {
        if (element.getAttribute('role') !== role) element.setAttribute('role', role);
      };
      keep();
      const observer = new MutationObserver(keep);
      observer.observe(element, { attributes: true, attributeFilter: ['role'] });
      return () => observer.disconnect();
    },
    [role],
  );
}

/** A header that is not the page's banner; see `useKeptRole`. */
export const useNoLandmark = <T extends HTMLElement>() => useKeptRole<T>('none');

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
  // Inside the page's content, so no landmark of its own: the page's header is the banner.
  const header = useNoLandmark<HTMLIonHeaderElement>();
  return (
    <IonHeader ref={header} collapse="condense" className="large-title">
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
  const banner = useKeptRole<HTMLIonHeaderElement>('banner');
  return (
    <IonHeader ref={banner} className="page-header">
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
