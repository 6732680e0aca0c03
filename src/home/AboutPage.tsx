/*
 * Shows the app's name and version, the two agreements, the service number and two server texts.
 * Each of the three server values is fetched on its own when the page opens, so the page draws at
 * once and a slow or failed answer holds up only its own place. The service number feeds both the
 * row's note and the tap handler, which either starts a call or says that there is no number.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonNote } from '@ionic/react';
import { useEffect, useState, type MouseEvent } from 'react';
import { TabPaths } from '../app/routes';
import logo from '../assets/app-icon.svg';
import { PhoneCall } from '../platform';
import { showPrivacyPolicy, showServiceAgreement } from '../session/agreements';
import { showToast } from '../ui/overlays/overlays';
import { Card } from '../ui/page/Card';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { fetchAboutUs, fetchCopyright, fetchServiceTel } from './api';
import { GATE_TOAST_MS, NO_SERVICE_TEL_MESSAGE, telAddress } from './model';
import './about.css';

/** Fills a part of the page when its answer comes; a failure reaches the shell's handler. */
function useServerText(load: () => Promise<string | null>): string | undefined {
  // Undefined covers three cases the page treats alike: no answer yet, a failed load, and an
  // answer of null.
  const [text, setText] = useState<string | undefined>();
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after the page has closed, or after `load` has changed, sets no state.
    let current = true;
    void load().then((value) => {
      if (current) setText(value ?? undefined);
    });
    return () => {
      current = false;
    };
    // Loaded once, when the page opens: the loaders are module-level functions.
  }, [load]);
  return text;
}

/** "关于我们": the app, the company's text, the agreements, the service number and the footer. */
export default function AboutPage() {
  // The loaders are passed by name because the hook's effect depends on their identity: an arrow
  // function written here would be new on every render and start another fetch each time.
  const serviceTel = useServerText(fetchServiceTel);
  const aboutUs = useServerText(fetchAboutUs);
  const copyright = useServerText(fetchCopyright);

  function callService(event: MouseEvent) {
    // The row carries the number as its href as well, so the browser's own handling of the link is
    // stopped; otherwise a tap would follow the link in addition to the native call below.
    event.preventDefault();
    // Also reached while the number is still loading or after its load failed, since the value is
    // then undefined; an empty number counts as none too.
    if (!serviceTel) void showToast(NO_SERVICE_TEL_MESSAGE, GATE_TOAST_MS);
    else void PhoneCall.call({ number: telAddress(serviceTel) });
  }

  // The two texts take no room until they have content, while the service row is always there and
  // reads '无' without a number, so a tap on it can still be answered with the message.
  return (
    <IonPage>
      <PageHeader defaultBackHref={TabPaths.mine} backText="我的">
        关于我们
      </PageHeader>
      <IonContent className="about-page">
        <div className="about-identity">
          <img className="about-logo" src={logo} alt="" width={72} height={72} />
          <h1 className="about-name">Domvale</h1>
          <p className="about-version">v1.0</p>
          {aboutUs && <p className="about-text">{aboutUs}</p>}
        </div>
        <Card className="about-card">
          <IonList lines="none">
            <IonItem button detail onClick={showServiceAgreement}>
              <IonLabel>
                <PlainText>用户使用协议</PlainText>
              </IonLabel>
            </IonItem>
            <IonItem button detail onClick={showPrivacyPolicy}>
              <IonLabel>
                <PlainText>隐私协议</PlainText>
              </IonLabel>
            </IonItem>
            <IonItem button detail={false} href={serviceTel ? telAddress(serviceTel) : undefined} onClick={callService}>
              <IonLabel>
                <PlainText>客服电话</PlainText>
              </IonLabel>
              <IonNote slot="end">{serviceTel || '无'}</IonNote>
            </IonItem>
          </IonList>
        </Card>
        {/* Inside the page's content: a plain block, not the page's footer landmark. */}
        {copyright && <div className="about-footer">{copyright}</div>}
      </IonContent>
    </IonPage>
  );
}
