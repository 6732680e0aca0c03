import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { TabPaths } from '../app/routes';
import { loadMemberProfile, type MemberProfile } from '../session/profile';
import { PageHeader } from '../ui/page/PageHeader';
import { fetchDownloadQr } from './api';
import './about.css';

/** "分享应用": the member recommends the app with a QR code to download it. */
export default function SharePage() {
  const [profile, setProfile] = useState<MemberProfile | undefined>();
  const [qr, setQr] = useState<string | undefined>();

  // Both loaded once, when the page opens: the profile afresh, apart from the shell's copy.
  useEffect(() => {
    let current = true;
    void loadMemberProfile().then((loaded) => current && setProfile(loaded));
    void fetchDownloadQr().then((source) => current && setQr(source ?? undefined));
    return () => {
      current = false;
    };
  }, []);

  return (
    <IonPage>
      <PageHeader defaultBackHref={TabPaths.mine} backText="我的">
        分享应用
      </PageHeader>
      <IonContent className="share-page">
        <div className="share-content">
          {/* Without a picture of the member, no empty circle stands in for one. */}
          {profile?.avatar && (
            <div className="share-avatar">
              <img src={profile.avatar} alt="头像" />
            </div>
          )}
          {profile?.nickname && <p className="share-greeting">{profile.nickname}，向您推荐应用</p>}
          <div className="share-qr">{qr && <img src={qr} alt="下载二维码" />}</div>
          <p className="share-caption">扫码下载应用</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
