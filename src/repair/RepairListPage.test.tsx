/*
 * Checks the repair list page against a mocked fetchRepairPage: first load, row texts and links,
 * paging, reload on RepairChanged and the pull to refresh. Most tests call serve to set the
 * answers, render the list and wait for the first titles before they act. The two timing tests
 * switch to fake timers only after that wait, because waitFor polls on real time.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page, Paging } from '../api';
import { RepairTypeDictionary } from '../app/dictionary';
import * as api from './api';
import type { RepairRecord } from './model';
import RepairListPage from './RepairListPage';
import { RepairChanged } from './signals';

vi.mock('./api', () => ({ fetchRepairPage: vi.fn() }));

/**
 * Months count from zero, so applyTime is 6 May 2023, 09:05 local time. change is spread last and
 * so overrides any default.
 */
const record = (n: number, change: Partial<RepairRecord> = {}): RepairRecord => ({
  id: n,
  status: 1,
  repairType: 0,
  repairContent: `第${n}条`,
  applyTime: new Date(2023, 4, 6, 9, 5).getTime(),
  ...change,
});

/** A server of `total` requests, answering pages of the asked size. */
function serve(total: number, change: (n: number) => Partial<RepairRecord> = () => ({})) {
  vi.mocked(api.fetchRepairPage).mockImplementation(async ({ page, size }: Paging): Promise<Page<RepairRecord>> => {
    // With total 20 and size 8, page 3 starts from 16 and holds min(8, 4) = 4 records, numbers 17
    // to 20. Page 4 would give min(8, -4), which the max with 0 turns into an empty page.
    const from = (page - 1) * size;
    const collection = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) =>
      record(from + i + 1, change(from + i + 1)),
    );
    return { page, size, total, collection };
  });
}

function renderList() {
  return render(
    <MemoryRouter initialEntries={['/home/mine/repair-report-list?corpNo=C1001&zoneNo=Z0101']}>
      <RepairListPage backText="我的" defaultBackHref="/home/tabs/mine" />
    </MemoryRouter>,
  );
}

const titles = () => [...document.querySelectorAll('.repair-list-title')].map((e) => e.textContent);

beforeEach(() =>
  RepairTypeDictionary.next(
    new Map([
      [0, '室内维修'],
      [1, '公共维修'],
    ]),
  ),
);
// A test that fails midway would otherwise leave its fake clock to the next one, and calls left
// over would upset the exact call counts.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('RepairListPage', () => {
  it('shows placeholders until the first page, then items with tags, time and appointment, linked with the query', async () => {
    let answer!: (page: Page<RepairRecord>) => void;
    // The promise stays open until answer is called, which holds the page in its loading state
    // long enough to see the placeholders.
    vi.mocked(api.fetchRepairPage).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderList();
    await waitFor(() => expect(document.querySelectorAll('.list-skeleton ion-item')).toHaveLength(5));
    expect(api.fetchRepairPage).toHaveBeenCalledTimes(1);
    expect(api.fetchRepairPage).toHaveBeenCalledWith({ page: 1, size: 8 }, {});

    await act(async () =>
      answer({
        page: 1,
        size: 8,
        total: 2,
        collection: [
          record(1, { wantTimeBegin: '2023-05-06 23:00:00', wantTimeEnd: '2023-05-06 24:00:00' }),
          record(2, { repairType: 9, status: 7 }),
        ],
      }),
    );
    expect(document.querySelector('.list-skeleton')).toBeNull();
    const [first, second] = [...document.querySelectorAll('.repair-list-head')];
    expect([...first!.querySelectorAll('.status-tag')].map((t) => t.textContent)).toEqual(['室内维修', '待受理']);
    // An area the dictionary lacks and a state outside the table leave their tags empty.
    expect([...second!.querySelectorAll('.status-tag')].map((t) => t.textContent)).toEqual(['', '']);
    // Both records keep the default applyTime, so the same text appears twice.
    expect(screen.getAllByText('2023/05/06 09:05')).toHaveLength(2);
    // An end of 24:00:00 stays 24:00 and does not roll over to the next day.
    expect(screen.getByText('预约时间：2023-05-06 23:00-24:00')).toBeInTheDocument();
    // The second record has no appointment window and so reads as soon as possible.
    expect(screen.getByText('预约时间：尽快上门')).toBeInTheDocument();
    const link = first!.closest('ion-item') as HTMLIonItemElement;
    expect(link.href).toBe('/home/repair-report-list/1?corpNo=C1001&zoneNo=Z0101');
  });

  it('loads more in pages of 8 until total is reached', async () => {
    serve(20);
    renderList();
    await waitFor(() => expect(titles()).toHaveLength(8));
    const scroll = document.querySelector('ion-infinite-scroll')!;
    // Stands in for scrolling to the end: Ionic's event is sent by hand, once per further page,
    // giving 8, 16 and then 20 titles.
    const more = () => act(async () => void scroll.dispatchEvent(new CustomEvent('ionInfinite')));
    await more();
    await waitFor(() => expect(titles()).toHaveLength(16));
    await more();
    await waitFor(() => expect(titles()).toHaveLength(20));
    expect(titles()[19]).toBe('第20条');
    // All 20 records are loaded, so scrolling must not ask for a fourth page.
    expect(scroll.disabled).toBe(true);
  });

  it('reloads on a change and scrolls to the top 200 ms after the reload', async () => {
    serve(3);
    renderList();
    await waitFor(() => expect(titles()).toHaveLength(3));
    const content = document.querySelector('ion-content')! as HTMLIonContentElement;
    content.scrollToTop = vi.fn(async () => {});
    // The answer changes before the signal, so a fourth title proves that the page fetched again.
    serve(4);
    vi.useFakeTimers();
    await act(async () => RepairChanged.next());
    // Advancing by 0 ms lets the reload's promises settle without using up any of the 200 ms; 199
    // ms and then 1 ms pin the exact moment of the scroll.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(titles()).toHaveLength(4);
    await act(async () => void (await vi.advanceTimersByTimeAsync(199)));
    expect(content.scrollToTop).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(content.scrollToTop).toHaveBeenCalledTimes(1);
  });

  it('keeps the pull spinner for 1500 ms even when the reload is quick', async () => {
    serve(3);
    renderList();
    await waitFor(() => expect(titles()).toHaveLength(3));
    vi.useFakeTimers();
    const complete = vi.fn();
    await act(
      async () => void document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })),
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(1499)));
    // One call is the first load and the other the pull, so the reload has already been requested
    // while the spinner is still held.
    expect(api.fetchRepairPage).toHaveBeenCalledTimes(2);
    expect(complete).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
