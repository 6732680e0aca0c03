import { constructOutline, megaphoneOutline, receiptOutline } from 'ionicons/icons';
import type { NoticeIcon } from './model';

/** The pictures of the notice categories. */
export const NoticeIcons: Record<NoticeIcon, string> = {
  announcement: megaphoneOutline,
  bill: receiptOutline,
  repairFeedback: constructOutline,
};
