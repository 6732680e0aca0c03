import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { UnreadDot } from '../ui';

export interface MessagesButtonProps {
  unread: number;
  onOpen: () => void;
  className?: string;
}

/** The bell at the end of a tab's header: opens the message categories, with the unread dot. */
export function MessagesButton({ unread, onOpen, className }: MessagesButtonProps) {
  return (
    <IonButton className={className} aria-label="消息" onClick={onOpen}>
      <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
      <UnreadDot num={unread} />
    </IonButton>
  );
}
