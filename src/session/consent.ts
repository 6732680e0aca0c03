import { alertController } from '@ionic/core/components';
import { exitApp, isAndroid } from '../platform';
import { afterNextPaint } from '../ui/delay';
import { defineAlert, showToast } from '../ui/overlays/overlays';
import { showPrivacyPolicy } from './agreements';

const BEFORE_LINK = '您使用我们的服务时，我们会按照 ';
const AFTER_LINK =
  '收集、使用和共享您的个人信息。请仔细阅读本政策，并确定了解我们对您个人信息的处理规则。如您同意该政策，请点击“同意”开始使用我们的产品和服务。';

/**
 * Asks for consent to the privacy policy. "不同意" leaves the app on Android and explains how to
 * leave elsewhere; the alert stays until "同意". Nothing is stored here: the flag is written by
 * the first successful sign-in.
 */
let asking: Promise<void> | undefined;

/** `onShown` is told once the alert has been painted, or has failed to come up. */
export function askPrivacyConsent(onShown: () => void = () => undefined): Promise<void> {
  // One alert at a time: the screen asks on every entry, and an entry may come while it is up.
  if (asking) {
    onShown();
    return asking;
  }
  asking = presentConsent(onShown)
    .catch((error: unknown) => {
      onShown();
      throw error;
    })
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

async function presentConsent(onShown: () => void): Promise<void> {
  await defineAlert();
  const alert = await alertController.create({
    header: '隐私政策',
    message: BEFORE_LINK + '《隐私政策》' + AFTER_LINK,
    backdropDismiss: false,
    buttons: [
      {
        text: '不同意',
        handler: () => {
          if (isAndroid()) exitApp();
          else void showToast('如果不同意，请直接退出应用');
          return false;
        },
      },
      { text: '同意', role: 'confirm' },
    ],
  });
  const presented = alert.present();
  // The message carries a link, built from DOM nodes so that no markup is ever parsed. The alert
  // has drawn its message by the time presenting starts.
  await new Promise(requestAnimationFrame);
  const message = alert.querySelector('.alert-message');
  if (message) {
    const link = document.createElement('a');
    link.href = '#';
    link.textContent = '《隐私政策》';
    link.addEventListener('click', (event) => {
      event.preventDefault();
      showPrivacyPolicy();
    });
    message.replaceChildren(BEFORE_LINK, link, AFTER_LINK);
  }
  afterNextPaint(onShown);
  await presented;
  await alert.onDidDismiss();
}
