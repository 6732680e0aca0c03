/*
 * Runs the overlay helpers against real Ionic elements in the document and checks their
 * one-at-a-time rule and the answers of confirm. The busy flag is module state shared by all
 * calls, so each case must let its overlay or question end before the next begins.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ActionInProgressError, confirm, withOverlay } from './overlays';

describe('one blocking action at a time', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

  it('refuses a second blocking action while the first runs, and takes one after it', async () => {
    let finish!: () => void;
    // The work starts only once the progress overlay is up, so finish stays unset until then and
    // has to be waited for below.
    const first = withOverlay('提交中...', () => new Promise<string>((done) => (finish = () => done('第一次'))));
    const second = vi.fn(async () => '第二次');
    // Refused even while the first overlay is still loading, because the flag is set before the
    // first await.
    await expect(withOverlay('提交中...', second)).rejects.toBeInstanceOf(ActionInProgressError);
    expect(second).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    finish();
    await expect(first).resolves.toBe('第一次');
    await expect(withOverlay('提交中...', second)).resolves.toBe('第二次');
  });
});

type Alert = HTMLElement & { buttons: { text: string; role?: string }[]; dismiss: (data?: unknown, role?: string) => Promise<boolean> };

/** Asks, and waits until the alert is fully up (dismissing it earlier would be refused). */
async function ask(options: Parameters<typeof confirm>[0]): Promise<[Promise<boolean>, Alert]> {
  // Listening starts before the question is asked, so the event cannot be missed.
  const presented = new Promise<Alert>((resolve) =>
    document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as Alert), { once: true }),
  );
  const asked = confirm(options);
  // The promise is wrapped in an array because an async function returning it bare would wait for
  // the answer, which comes only after the caller dismisses the alert.
  return [asked, await presented];
}

describe('confirm', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

  it.each([
    ['"确定" by default', { message: '确认删除该申请？' }, '确定'],
    ['its own confirm text', { message: '你确定要删除吗？', confirmText: '继续删除' }, '继续删除'],
  ])(
    'asks with "取消" and %s, and resolves true only for the confirming button',
    async (_name, options, confirmText) => {
      // One after the other: a question asked while the first is open would resolve false at once.
      for (const [role, answer] of [
        ['cancel', false],
        ['confirm', true],
      ] as const) {
        const [asked, alert] = await ask(options);
        expect(alert.buttons.map((button) => [button.text, button.role])).toEqual([
          ['取消', 'cancel'],
          [confirmText, 'confirm'],
        ]);
        // Stands in for a tap: confirm looks only at the role, so no data is needed.
        await alert.dismiss(undefined, role);
        await expect(asked).resolves.toBe(answer);
        alert.remove();
      }
      // The first question loads the alert's code, which takes a while on a busy machine.
    },
    15_000,
  );
});
