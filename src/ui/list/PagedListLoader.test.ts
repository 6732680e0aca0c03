/*
 * Checks the paging loader against two kinds of endpoint: one that answers by itself, for paging
 * and query merging, and one answered by hand, for loads that overlap, fail or outlive the loader.
 * The tests look at the promise each load returns and at the recorded emissions of its
 * observables, since a dropped load must settle its promise yet emit no rows. For hand-answered
 * calls, the index given to the endpoint is the order in which the requests were made.
 */
import { manualEndpoint, pageOf } from '../../test/pagingFixture';
import { PagedListLoader } from './PagedListLoader';

/**
 * Both observables replay their current value on subscription, so each record opens with the state
 * before any load: false for loading and an empty array for data.
 */
function watch<T>(loader: PagedListLoader<T>) {
  const seen = { loading: [] as boolean[], data: [] as T[][] };
  loader.loading$.subscribe((value) => seen.loading.push(value));
  loader.data$.subscribe((value) => seen.data.push(value));
  return seen;
}

/** Loads page 1 of 45 rows through a hand-answered endpoint. */
async function loadFirstPage(loader: PagedListLoader<number>, endpoint: ReturnType<typeof manualEndpoint>) {
  const first = loader.queryBy({});
  // The request is made synchronously inside queryBy, so call 0 already exists here.
  endpoint.answer(0, 45);
  await first;
}

describe('PagedListLoader', () => {
  it.each([
    {
      total: 45,
      pages: [
        { rows: 20, hasMore: true },
        { rows: 20, hasMore: true },
        { rows: 5, hasMore: false },
      ],
    },
    { total: 20, pages: [{ rows: 20, hasMore: false }] },
    { total: 0, pages: [{ rows: 0, hasMore: false }] },
  ])('pages through $total rows at 20 a page', async ({ total, pages }) => {
    const endpoint = vi.fn((paging, _query) => Promise.resolve(pageOf(paging, total)));
    const loader = new PagedListLoader<number>(endpoint);
    const seen = watch(loader);

    await loader.queryBy({});
    // Page 1 came from queryBy; with a single expected page the loop does nothing.
    for (let n = 2; n <= pages.length; n++) await loader.fetch(n);

    expect(endpoint.mock.calls.map(([paging]) => paging)).toEqual(pages.map((_, i) => ({ page: i + 1, size: 20 })));
    // The slice leaves out the empty array replayed on subscription.
    expect(seen.data.slice(1).map((rows) => rows.length)).toEqual(pages.map((page) => page.rows));
    expect(loader.pageNumber).toBe(pages.length);
    // More rows exist while total > size * page: for 45 rows, page 2 gives 45 > 40 and page 3
    // gives 45 > 60. The comparison is strict, so exactly 20 rows end after page 1.
    expect(loader.hasMore).toBe(pages.at(-1)!.hasMore);
  });

  it('reports hasMore after every page, the page number already current when the rows arrive', async () => {
    const loader = new PagedListLoader<number>((paging) => Promise.resolve(pageOf(paging, 45)));
    const atDelivery: [number, boolean][] = [];
    loader.data$.subscribe(() => atDelivery.push([loader.pageNumber, loader.hasMore]));
    await loader.queryBy({});
    await loader.fetch(2);
    await loader.fetch(3);
    // The first pair is the replay before any load. The others hold only because the loader
    // updates the page number and hasMore before it emits the rows.
    expect(atDelivery).toEqual([
      [0, false],
      [1, true],
      [2, true],
      [3, false],
    ]);
  });

  it('merges each query into the last and loads page 1 with it', async () => {
    const endpoint = vi.fn((paging, _query) => Promise.resolve(pageOf(paging, 5)));
    const loader = new PagedListLoader<number>(endpoint, 10);
    await loader.queryBy({});
    await loader.queryBy({ type: 2 });
    await loader.queryBy({});
    await loader.queryBy({ state: 'open' });
    // An empty query clears nothing: the third call still carries type 2, and the fourth adds
    // state to it.
    expect(endpoint.mock.calls).toEqual([
      [{ page: 1, size: 10 }, {}],
      [{ page: 1, size: 10 }, { type: 2 }],
      [{ page: 1, size: 10 }, { type: 2 }],
      [
        { page: 1, size: 10 },
        { type: 2, state: 'open' },
      ],
    ]);
  });

  it.each([
    ['fetch', (loader: PagedListLoader<number>) => loader.fetch(2)],
    ['refresh', (loader: PagedListLoader<number>) => loader.refresh()],
  ])('starts nothing on %s before the first queryBy, and settles its wait', async (_, load) => {
    const endpoint = manualEndpoint();
    const loader = new PagedListLoader(endpoint);
    await expect(load(loader)).resolves.toBeUndefined();
    expect(endpoint.calls).toHaveLength(0);
  });

  it.each([
    { order: 'older answer first', answers: [0, 1] },
    { order: 'older answer last', answers: [1, 0] },
  ])('drops a load overtaken by a newer one ($order)', async ({ answers }) => {
    const endpoint = manualEndpoint();
    const loader = new PagedListLoader(endpoint);
    const seen = watch(loader);
    await loadFirstPage(loader, endpoint);

    const older = loader.fetch(2);
    // Starting the refresh drops page 2 at once, before either request has been answered.
    const newer = loader.refresh();
    // The older wait settles at once, without a result, so nothing awaiting it spins on.
    await expect(older).resolves.toBeUndefined();
    // Call 0 was the first page, so 1 is the overtaken page 2 and 2 is the refresh.
    for (const index of answers) endpoint.answer(index + 1, 45);

    await expect(newer).resolves.toMatchObject({ page: 1 });
    // The undefined comes from the initial empty array, the zeros from page 1 and its refresh;
    // page 2 would have added a fourth entry.
    expect(seen.data.map((rows) => rows[0])).toEqual([undefined, 0, 0]);
    expect(loader.pageNumber).toBe(1);
    // Loading stays true while one load replaces another, so the overlap gives a single true and
    // false pair.
    expect(seen.loading).toEqual([false, true, false, true, false]);
  });

  it('fails the wait of a failed load and keeps what was delivered; later loads work', async () => {
    const endpoint = manualEndpoint();
    const loader = new PagedListLoader(endpoint);
    const seen = watch(loader);
    await loadFirstPage(loader, endpoint);

    const failure = new Error('网络不可用');
    const second = loader.fetch(2);
    endpoint.fail(1, failure);
    await expect(second).rejects.toBe(failure);
    expect(loader.pageNumber).toBe(1);
    expect(loader.hasMore).toBe(true);
    // The initial empty array and page 1; the failure emits no rows.
    expect(seen.data).toHaveLength(2);
    expect(seen.loading.at(-1)).toBe(false);

    const retry = loader.fetch(2);
    endpoint.answer(2, 45);
    await expect(retry).resolves.toMatchObject({ page: 2 });
  });

  it('makes no request after dispose and settles the wait of the load under way', async () => {
    const endpoint = manualEndpoint();
    const loader = new PagedListLoader(endpoint);
    const seen = watch(loader);
    const pending = loader.queryBy({});
    loader.dispose();
    await expect(pending).resolves.toBeUndefined();
    // This late answer finds its load no longer current, so it is ignored.
    endpoint.answer(0, 45);

    await expect(loader.queryBy({ type: 1 })).resolves.toBeUndefined();
    await expect(loader.fetch(2)).resolves.toBeUndefined();
    await expect(loader.refresh()).resolves.toBeUndefined();
    expect(endpoint.calls).toHaveLength(1);
    expect(seen.data).toEqual([[]]);
    // Dispose emits the last false before it completes the subjects; completed first, they would
    // leave the record ending in true.
    expect(seen.loading).toEqual([false, true, false]);
  });
});
