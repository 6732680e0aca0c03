/*
 * Follows the refresher across two pages in a single test, because the loaded component is kept in
 * the module: the second page can draw at once only after the first has loaded it.
 */
import { IonContent } from '@ionic/react';
import { render, waitFor } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

describe('PullToRefresh', () => {
  it("leaves the page's first frame without a refresher, draws one after it, and at once on the next page", async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the frame callbacks instead of running them, which holds the page before its first
    // paint.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const first = render(
      <IonContent>
        <PullToRefresh onIonRefresh={vi.fn()} />
      </IonContent>,
    );
    expect(first.container.querySelector('ion-refresher')).toBeNull();
    raf.mockRestore();
    frames.forEach((frame) => frame(performance.now()));
    await waitFor(() => expect(first.container.querySelector('ion-refresher')).not.toBeNull());

    const next = render(
      <IonContent>
        <PullToRefresh onIonRefresh={vi.fn()} disabled />
      </IonContent>,
    );
    // Nothing is awaited here, so a refresher that came later would fail.
    expect(next.container.querySelector<HTMLIonRefresherElement>('ion-refresher')?.disabled).toBe(true);
  });
});
