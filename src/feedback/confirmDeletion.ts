/*
 * Shows an Ionic alert and turns the role it closes with into a yes or no.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** Asks before a draft goes; resolves true only for "继续删除". */
export async function confirmDeletion(): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: '提示',
    message: '您的投诉或建议是我们成长的动力，你确定要删除吗？',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '继续删除', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // Dismissing the alert without a button gives another role and so counts as no.
  return role === 'confirm';
}
