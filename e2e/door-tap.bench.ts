// A measurement, not a test: `npm run bench:door-tap` prints how long each tap on the unlock
// image takes to send its request (from the click event and from the app's first listener).
// It runs only through playwright.bench.config.ts, never in the test suite.
import { CUIHU, resident, UNLOCK, unlockPage } from './door-helpers';
import { expect, open, test } from './fixtures';

test.describe('tap to open-door request', () => {
  test('20 taps', async ({ page, serverApi }) => {
    await resident(page, serverApi, [CUIHU]);
    // Runs before the app's own scripts in the document, so the app finds the wrapped fetch and
    // its click listeners are added after the one below.
    await page.addInitScript(() => {
      const marks = { events: [] as number[], handlers: [] as number[], sent: [] as number[] };
      Object.assign(window, { __tapMarks: marks });
      const send = window.fetch;
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/openDoor')) marks.sent.push(performance.now());
        return send.call(this, input, init);
      };
      // Listening on the document in the capture phase sees the click before handlers on the
      // button itself. The event's timeStamp and performance.now() count from the same origin, so
      // both can be subtracted from the sent times.
      document.addEventListener(
        'click',
        (event) => {
          if (!(event.target as Element | null)?.closest?.('[aria-label="开门"]')) return;
          marks.events.push(event.timeStamp);
          marks.handlers.push(performance.now());
        },
        true,
      );
    });
    await open(page, UNLOCK);
    const button = unlockPage(page).getByRole('button', { name: '开门' });
    await expect(unlockPage(page).getByText('在线')).toBeVisible();
    const taps = 20;
    for (let i = 1; i <= taps; i++) {
      await button.tap();
      // The next tap waits for this one's request, which keeps entry i of the three lists
      // belonging to the same tap.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __tapMarks: { sent: number[] } }).__tapMarks.sent.length))
        .toBe(i);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    const marks = await page.evaluate(
      () => (window as unknown as { __tapMarks: { events: number[]; handlers: number[]; sent: number[] } }).__tapMarks,
    );
    // Pairs the lists by index and sorts the gaps. With 20 taps the median is the mean of gaps[9]
    // and gaps[10], and the worst is gaps[19]; the formula needs an even number of taps.
    const summary = (from: number[]) => {
      const gaps = marks.sent.map((sent, i) => sent - from[i]).sort((a, b) => a - b);
      return { median: +((gaps[taps / 2 - 1] + gaps[taps / 2]) / 2).toFixed(1), worst: +gaps[taps - 1].toFixed(1) };
    };
    console.log(
      `tap -> openDoor request over ${taps} taps (ms): from the click event`,
      summary(marks.events),
      'from the first listener',
      summary(marks.handlers),
    );
  });
});
