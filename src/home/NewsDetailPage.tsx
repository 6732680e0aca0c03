/*
 * Shows a single news article chosen by the id in the route. The id goes into the fetch, the
 * screen load puts the answer into state, and the frame hands it to the render function once there
 * is data.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { PageFrame } from '../ui/page/PageFrame';
import { PageHeader } from '../ui/page/PageHeader';
import { RichText } from '../ui/page/RichText';
import { useScreenLoad } from '../ui/page/useScreenLoad';
import { fetchNewsDetail } from './api';
import { formatDate, type NewsItem } from './model';
import './news.css';

export interface NewsDetailPageProps {
  defaultBackHref: string;
  backText: string;
}

/** "资讯详情": one article with its picture, title, date and body. */
export default function NewsDetailPage({ defaultBackHref, backText }: NewsDetailPageProps) {
  // The default keeps infoId a string for the fetch even if the route carries no such parameter.
  const { infoId = '' } = useParams<{ infoId: string }>();
  // Undefined means not loaded yet, which is why the render function takes the article as its
  // argument instead of reading the state.
  const [article, setArticle] = useState<NewsItem | undefined>();
  const load = useScreenLoad(() => fetchNewsDetail(infoId), { show: setArticle });

  // The picture's wrapper is drawn even without a picture; only the image depends on bigPicUrl.
  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText}>
        资讯详情
      </PageHeader>
      <IonContent>
        <PageFrame
          load={load}
          data={article}
          render={(item) => (
            <article className="news-article">
              <div className="news-article-picture">{item.bigPicUrl && <img src={item.bigPicUrl} alt="插图" decoding="async" />}</div>
              <div className="news-article-body">
                <h1 className="news-article-title">{item.title}</h1>
                <p className="news-article-date">{formatDate(item.createTime, 'yyyy-MM-dd')}</p>
                <RichText html={item.content} />
              </div>
            </article>
          )}
        />
      </IonContent>
    </IonPage>
  );
}
