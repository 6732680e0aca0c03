import { notificationsOutline } from 'ionicons/icons';
import { Icon } from '../ui/page/Icon';
import { UnreadDot } from '../ui/page/UnreadDot';

export interface MessagesButtonProps {
  unread: number;
  onOpen: () => void;
  className?: string;
}

/** The bell at the end of a tab's header: opens the message categories, with the unread dot. */
export function MessagesButton({ unread, onOpen, className }: MessagesButtonProps) {
  return (
    <button type="button" className={['toolbar-icon-button', className].filter(Boolean).join(' ')} aria-label="消息" onClick={onOpen}>
      <Icon icon={notificationsOutline} />
      <UnreadDot num={unread} />
    </button>
  );
}
