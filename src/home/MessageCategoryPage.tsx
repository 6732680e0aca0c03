/*
 * Loads the latest notices when the screen opens and lists them, one row per record. The screen
 * load fetches them and puts them into state; the frame receives both the load and the data, and
 * calls the render function for the list. A tap on a row pushes the category route with the
 * notice's type in the query, so the next page learns the category from the URL and not from
 * shared state.
 */
import { IonAvatar, IonContent, IonItem, IonLabel, IonList, IonPage, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { withQuery, MessageRoutes } from '../app/routes';
import { ListItemHead } from '../ui/list/ListItemHead';
import { Icon } from '../ui/page/Icon';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { fetchLastNotices } from './api';
import { formatDate, noticeIconOf, type NoticeRecord } from './model';
import { NoticeIcons } from './noticeIcons';
import './messages.css';

/**
 * Where the header's back button leads and what it says; the caller decides, and the page passes
 * both through unchanged.
 */
export interface MessageCategoryPageProps {
  defaultBackHref: string;
  backText: string;
}

/** "公告/消息": the latest notice of each category; a row opens its category. */
export default function MessageCategoryPage({ defaultBackHref, backText }: MessageCategoryPageProps) {
  const router = useIonRouter();
  // Starts as an empty list, so the frame has an array from the first render on.
  const [notices, setNotices] = useState<NoticeRecord[]>([]);
  // The fetched list reaches the state through show; load itself goes to the frame below.
  const load = useScreenLoad(() => fetchLastNotices(), { show: setNotices });

  // The row key joins type and notice number, so equal numbers in two categories stay apart. The
  // avatar's colour class and its icon both derive from noticeIconOf(notice.type), which keeps
  // them matched; a new icon name needs an entry in NoticeIcons and a CSS class.
  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText}>
        公告/消息
      </PageHeader>
      <IonContent>
        <PageFrame
          load={load}
          data={notices}
          render={(list) => (
            <IonList lines="full" className="message-categories">
              {list.map((notice) => (
                <IonItem
                  key={`${notice.type}-${notice.noticeNo}`}
                  button
                  detail={false}
                  onClick={() => router.push(withQuery(MessageRoutes.分类消息, { type: notice.type }))}
                >
                  <IonAvatar slot="start" className={`message-category-icon message-category-icon-${noticeIconOf(notice.type)}`}>
                    <Icon icon={NoticeIcons[noticeIconOf(notice.type)]} />
                  </IonAvatar>
                  <IonLabel>
                    <ListItemHead
                      left={<h2 className="message-category-title">{notice.title}</h2>}
                      right={<span className="message-category-time">{formatDate(notice.createTime, 'yyyy-MM-dd HH:mm')}</span>}
                    />
                    <p>{notice.summary}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
