/*
 * Draws PageFrame with different flags and data, and checks what its body box shows, when the
 * progress bar appears and when the two gestures are disabled. The last group fires Ionic's own
 * events at the refresher and the infinite scroll while a promise holds the action open, so that
 * the moment before the action ends can be looked at too. It runs once with an action that
 * succeeds and once with one that fails, and the mocked passOn records which errors were handed
 * on.
 */
import { IonContent } from '@ionic/react';
import { act, render as renderBare, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { passOn } from '../passOn';
import { PageFrame, type PageFrameProps } from './PageFrame';

// Vitest lifts this above the imports, so PageFrame gets the mock as well and a failed action only
// leaves a recorded call.
vi.mock('../passOn', () => ({ passOn: vi.fn() }));

// The frame's refresher and infinite scroll belong in a page's content.
const render = (frame: ReactElement) => renderBare(<IonContent>{frame}</IonContent>);

/** The frame's refresher, which loads after the first frame has been painted. */
async function refresherOf(container: HTMLElement): Promise<HTMLIonRefresherElement> {
  return waitFor(() => {
    // While the query finds null, the expectation throws and waitFor tries again, so the element
    // exists by the return.
    const refresher = container.querySelector<HTMLIonRefresherElement>('ion-refresher');
    expect(refresher).not.toBeNull();
    return refresher!;
  });
}

/**
 * Only undefined or null data gives 无, while an empty list would give 0: "共 无 条" therefore proves
 * that render was called without data.
 */
const rows = (data: unknown) => <p>{`共 ${(data as unknown[] | undefined)?.length ?? '无'} 条`}</p>;

describe('PageFrame', () => {
  // The cases follow the order in which the frame looks at its flags: initial hides data that is
  // already there, and an error hides two rows. A null in shows stands for an empty body box. With
  // a skeleton the bar stays away although loading is true; over drawn rows it appears.
  it.each<{ name: string; props: PageFrameProps; shows: string | null; progress: boolean }>([
    {
      name: 'initial with a skeleton',
      props: { initial: true, loading: true, skeleton: <p>骨架</p>, render: rows, data: [1] },
      shows: '骨架',
      progress: false,
    },
    { name: 'initial without a skeleton', props: { initial: true, loading: true, render: rows, data: [1] }, shows: null, progress: true },
    {
      name: 'an error over data',
      props: { errorOccurred: true, render: rows, data: [1, 2] },
      shows: '获取数据失败，请重试',
      progress: false,
    },
    {
      name: 'an error with its own view',
      props: { errorOccurred: true, error: <p>出错了</p>, children: <p>内容</p> },
      shows: '出错了',
      progress: false,
    },
    { name: 'an empty list', props: { render: rows, data: [] }, shows: '暂无数据', progress: false },
    { name: 'no data with its own empty view', props: { render: rows, empty: <p>没有记录</p> }, shows: '没有记录', progress: false },
    { name: 'empty false and no data', props: { render: rows, empty: false }, shows: '共 无 条', progress: false },
    { name: 'rows', props: { render: rows, data: [1, 2, 3], loading: true }, shows: '共 3 条', progress: true },
    { name: 'children without render', props: { children: <p>内容</p> }, shows: '内容', progress: false },
  ])('draws $name', ({ props, shows, progress }) => {
    const { container } = render(<PageFrame {...props} />);
    const body = container.querySelector('.page-frame-body')!;
    if (shows === null) expect(body).toBeEmptyDOMElement();
    else expect(body).toHaveTextContent(shows);
    // Searched in the whole container, because the bar is a sibling of the body box and not inside
    // it.
    expect(container.querySelector('[role="progressbar"]') !== null).toBe(progress);
  });

  it("draws a screen load's flags, and its error view's 重试 runs the first load again", async () => {
    const retry = vi.fn(() => Promise.resolve());
    // No onRetry is given beside the load, so the button falls back to the load's retry.
    const load = { initial: false, loading: true, errorOccurred: true, retry };
    const { container } = render(<PageFrame load={load} render={rows} data={[1]} />);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The async act lets the promise from retry settle, with the state updates that follow, before
    // the calls are counted.
    await act(async () => screen.getByText('重试').click());
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([0, '', false, null])('counts %o as no data', (data) => {
    render(<PageFrame render={rows} data={data} />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  // Pull-to-refresh depends on initial alone, so it stays usable after an error. Infinite scroll
  // needs hasMore to be exactly true with neither initial nor an error: left out, as in the fourth
  // case, it disables the scroll just as false does.
  it.each([
    { flags: { initial: true, hasMore: true }, refresher: true, infinite: true },
    { flags: { errorOccurred: true, hasMore: true }, refresher: false, infinite: true },
    { flags: { hasMore: false }, refresher: false, infinite: true },
    { flags: {}, refresher: false, infinite: true },
    { flags: { hasMore: true }, refresher: false, infinite: false },
  ])('disables pull-to-refresh and infinite scroll for $flags', async ({ flags, refresher, infinite }) => {
    const { container } = render(<PageFrame {...flags} onRefresh={vi.fn()} onLoadMore={vi.fn()} />);
    expect((await refresherOf(container)).disabled).toBe(refresher);
    expect(container.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!.disabled).toBe(infinite);
  });

  describe.each([
    { outcome: 'succeeds', fail: false },
    { outcome: 'fails', fail: true },
  ])('when the action $outcome', ({ fail }) => {
    const failure = new Error('刷新失败');
    // Set when action is called, since a promise runs its executor at once; settle may only be
    // called after the event has been dispatched.
    let finish: () => void;
    const action = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = () => (fail ? reject(failure) : resolve());
        }),
    );
    // Both tests share these mocks, so calls left from the first would spoil the counts of the
    // second.
    beforeEach(() => {
      action.mockClear();
      vi.mocked(passOn).mockClear();
    });

    async function settle() {
      await act(async () => finish());
      // A failure must arrive exactly once, as the same error object; a success must hand on
      // nothing.
      expect(vi.mocked(passOn).mock.calls).toEqual(fail ? [[failure]] : []);
    }

    it('ends the pull only after onRefresh has finished', async () => {
      const { container } = render(<PageFrame onRefresh={action}>内容</PageFrame>);
      const refresher = await refresherOf(container);
      const complete = vi.fn();
      act(() => {
        // The frame ends a pull through the event's detail, so the mock travels in the event.
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
      });
      expect(action).toHaveBeenCalledTimes(1);
      expect(complete).not.toHaveBeenCalled();
      await settle();
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('ends the infinite scroll wait only after onLoadMore has finished', async () => {
      const { container } = render(
        <PageFrame onLoadMore={action} hasMore>
          内容
        </PageFrame>,
      );
      const scroll = container.querySelector('ion-infinite-scroll')!;
      const complete = vi.fn(() => Promise.resolve());
      // Here the frame calls complete on the event's target, so the mock replaces the element's
      // own method.
      Object.assign(scroll, { complete });
      act(() => {
        scroll.dispatchEvent(new CustomEvent('ionInfinite'));
      });
      expect(action).toHaveBeenCalledTimes(1);
      expect(complete).not.toHaveBeenCalled();
      await settle();
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });
});
