/*
 * Asks the question through the real Ionic alert, finds that alert in the document, and answers by
 * dismissing it with a button's role instead of clicking. Each wording goes through both answers
 * in turn.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { confirm } from './feedback';

type Alert = HTMLElement & { buttons: { text: string; role?: string }[]; dismiss: (data?: unknown, role?: string) => Promise<boolean> };

/** The alert the question opened, once it is up. */
async function openAlert(): Promise<Alert> {
  let alert: Alert | null = null;
  await vi.waitFor(() => expect((alert = document.querySelector<Alert>('ion-alert'))).not.toBeNull());
  return alert!;
}

describe('confirm', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

  it.each([
    ['"确定" by default', { message: '确认删除该申请？' }, '确定'],
    ['its own confirm text', { message: '你确定要删除吗？', confirmText: '继续删除' }, '继续删除'],
  ])('asks with "取消" and %s, and resolves true only for the confirming button', async (_name, options, confirmText) => {
    for (const [role, answer] of [['cancel', false], ['confirm', true]] as const) {
      // Held, not awaited: the answer arrives only with the dismissal below, so awaiting here
      // would stall the test.
      const asked = confirm(options);
      const alert = await openAlert();
      expect(alert.buttons.map((button) => [button.text, button.role])).toEqual([
        ['取消', 'cancel'],
        [confirmText, 'confirm'],
      ]);
      await alert.dismiss(undefined, role);
      await expect(asked).resolves.toBe(answer);
      // Taken out by hand, so that the next round's openAlert cannot find this round's alert.
      alert.remove();
    }
  });
});
