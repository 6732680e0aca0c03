/*
 * Checks that withOverlay runs one action at a time, using a first action that the test itself
 * finishes.
 */
import { setupIonicReact } from '@ionic/react';
import { ActionInProgressError, withOverlay } from './overlays';

describe('one blocking action at a time', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

  it('refuses a second blocking action while the first runs, and takes one after it', async () => {
    let finish!: () => void;
    const first = withOverlay('提交中...', () => new Promise<string>((done) => (finish = () => done('第一次'))));
    const second = vi.fn(async () => '第二次');
    await expect(withOverlay('提交中...', second)).rejects.toBeInstanceOf(ActionInProgressError);
    expect(second).not.toHaveBeenCalled();
    // The work starts only after the attempt to load and present the overlay, so `finish` is unset
    // until then; the refusal above needs no such wait.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    finish();
    await expect(first).resolves.toBe('第一次');
    await expect(withOverlay('提交中...', second)).resolves.toBe('第二次');
  });
});
