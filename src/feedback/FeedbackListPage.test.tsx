/*
 * Renders the feedback list in a memory router against a mocked API and checks its rows, its form
 * button and its two ways of reloading. A test first sets the rows with answer, then calls
 * renderList, which waits for the first row. The timing tests switch to faked timers only after
 * that and use settle to let promises finish between the clock steps.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from './api';
import FeedbackListPage from './FeedbackListPage';
import type { FeedbackRecord } from './model';
import { FeedbackChanged } from './signals';

// The mocked module offers only fetchFeedbackPage, so a list that called another function of the
// API would fail here.
vi.mock('./api', () => ({ fetchFeedbackPage: vi.fn() }));

/**
 * Months count from 0, so 5 is June. The date is built in local time, which makes the text
 * 2026/06/01 09:05 in whichever time zone the tests run.
 */
const record = (id: number, status: number, suggestType = 1): FeedbackRecord => ({
  id,
  status,
  suggestType,
  suggestContent: `第${id}条`,
  applyTime: new Date(2026, 5, 1, 9, 5).getTime(),
});

const fetchPage = vi.mocked(api.fetchFeedbackPage);
/**
 * Cuts the rows as a paging server would: with size 8, page 1 gets indexes 0 to 7 and page 2
 * starts at 8. The total stays the full row count.
 */
const answer = (rows: FeedbackRecord[]) =>
  fetchPage.mockImplementation(async ({ page, size }) => ({
    page,
    size,
    total: rows.length,
    collection: rows.slice((page - 1) * size, page * size),
  }));

async function renderList(formPage?: string) {
  render(
    <MemoryRouter
      future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      initialEntries={['/home/mine/feedback-list?corpNo=C1001&zoneNo=Z0101']}
    >
      <FeedbackListPage backText="我的" defaultBackHref="/home/tabs/mine" formPage={formPage} />
    </MemoryRouter>,
  );
  // Waits for a row head, so answer must have supplied at least one record beforehand or this
  // times out.
  await waitFor(() => expect(document.querySelector('.list-item-head')).not.toBeNull());
}

/** Lets answered requests and the renders they cause finish, with the timers faked. */
const settle = async () => {
  // Each empty async act flushes pending promises and the renders they cause. Several rounds are
  // needed because one answer can start further promise steps; the faked clock does not move
  // meanwhile.
  for (let i = 0; i < 5; i++) await act(async () => {});
};

afterEach(() => {
  vi.useRealTimers();
  // Clears the recorded calls, so the call counts in each test start from 0.
  vi.clearAllMocks();
});

describe('FeedbackListPage', () => {
  it('shows each item with its type and state tags and its time; the form button carries the list query', async () => {
    answer([record(1, 10, 2), record(2, 7, 0), record(3, 0)]);
    await renderList('/home/mine/feedback-form');
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(fetchPage.mock.calls[0]![0]).toEqual({ page: 1, size: 8 });
    const tags = [...document.querySelectorAll('.list-item-head')].map((head) =>
      [...head.querySelectorAll('.status-tag')].map((tag) => tag.textContent),
    );
    // Status 7 has no text, yet its tag is still rendered, which gives the empty string in the
    // second row.
    expect(tags).toEqual([
      ['表扬', '完成'],
      ['投诉', ''],
      ['建议', '草稿'],
    ]);
    expect(screen.getAllByText('2026/06/01 09:05')).toHaveLength(3);
    // Item links carry no query.
    expect((document.querySelector('ion-item') as unknown as { routerLink?: string }).routerLink).toBe('/home/feedback-list/1');
    const button = screen.getByText('给我们提建议').closest('ion-button') as unknown as { routerLink?: string };
    expect(button.routerLink).toBe('/home/mine/feedback-form?corpNo=C1001&zoneNo=Z0101');
  });

  it('has no form button where no form page is given', async () => {
    answer([record(1, 1)]);
    await renderList();
    expect(screen.queryByText('给我们提建议')).toBeNull();
  });

  it('reloads from page 1 on every change and scrolls to the top 200 ms after the reload', async () => {
    answer([record(1, 1)]);
    await renderList();
    const content = document.querySelector('ion-content') as HTMLElement & { scrollToTop?: () => Promise<void> };
    const scrollToTop = vi.fn(async () => {});
    content.scrollToTop = scrollToTop;
    // Faked only after renderList, whose waitFor depends on running timers. From here on, time
    // passes only through advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer([record(2, 0), record(1, 1)]);
    await act(async () => FeedbackChanged.next());
    await settle();
    expect(screen.getByText('第2条')).toBeInTheDocument();
    expect(fetchPage.mock.calls.at(-1)![0]).toEqual({ page: 1, size: 8 });
    // 199 ms must not scroll yet; the one further millisecond below reaches the 200 ms limit.
    await act(async () => void vi.advanceTimersByTime(199));
    expect(scrollToTop).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(scrollToTop).toHaveBeenCalledTimes(1);
  });

  it('ends a pull no earlier than 1500 ms after it, however fast the reload', async () => {
    answer([record(1, 1)]);
    await renderList();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const complete = vi.fn();
    const refresher = document.querySelector('ion-refresher')!;
    // The page gets the pull as a DOM event whose detail carries complete, the callback that ends
    // the refresher.
    await act(async () => void refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    await settle();
    await act(async () => void vi.advanceTimersByTime(1499));
    await settle();
    // One call is the first load and the second is the pull's reload. The reload has been answered
    // by now, so only the minimum time still holds complete back.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(complete).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
