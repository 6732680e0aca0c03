/*
 * Renders the hook with 20-row pages of consecutive numbers and checks what a screen would see of
 * it: rows, hasMore, loading and the requests sent. The hook loads nothing by itself, so each case
 * starts with queryBy. Cases that depend on timing answer requests by hand, addressed by their
 * index in order of asking: 0 is the first load, 1 the next request. The others use an endpoint
 * that resolves at once.
 */
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import type { Paging } from '../../api/paging';
import { manualEndpoint, pageOf } from '../../test/pagingFixture';
import { usePagedList } from './usePagedList';

function answering(total: number) {
  return vi.fn((paging: Paging, _query: unknown) => Promise.resolve(pageOf(paging, total)));
}

/** Loads page 1 of 45 rows through a hand-answered endpoint. */
async function loadFirstPage(result: { current: ReturnType<typeof usePagedList<number>> }, endpoint: ReturnType<typeof manualEndpoint>) {
  await act(async () => {
    // Not awaited yet: the promise settles only after the answer, so awaiting it here would hang.
    const first = result.current.queryBy({});
    endpoint.answer(0, 45);
    await first;
  });
}

describe('usePagedList', () => {
  // 45 rows come as 20, 20 and 5, so hasMore turns false on the third load. Exactly 20 rows fill
  // page 1, and no empty page 2 is needed to find the end.
  it.each([
    { total: 45, loads: 3, hasMore: [true, true, false] },
    { total: 20, loads: 1, hasMore: [false] },
  ])('adds up the pages of $total rows', async ({ total, loads, hasMore }) => {
    // Each render passes a new endpoint function; the loader must survive that, because its effect
    // depends on the page size alone.
    const { result } = renderHook(() => usePagedList(answering(total)));
    const seen: boolean[] = [];
    await act(() => result.current.queryBy({}));
    seen.push(result.current.hasMore);
    for (let n = 2; n <= loads; n++) {
      await act(() => result.current.loadMore());
      seen.push(result.current.hasMore);
    }
    expect(seen).toEqual(hasMore);
    expect(result.current.data).toEqual(Array.from({ length: total }, (_, i) => i));
  });

  it('replaces all rows with page 1 on reload from page 3', async () => {
    const endpoint = answering(45);
    const { result } = renderHook(() => usePagedList(endpoint));
    await act(() => result.current.queryBy({ type: 2 }));
    await act(() => result.current.loadMore());
    await act(() => result.current.loadMore());
    expect(result.current.data).toHaveLength(45);

    await act(() => result.current.reload());
    // Reload takes no query, so the type from queryBy must have been kept.
    expect(endpoint).toHaveBeenLastCalledWith({ page: 1, size: 20 }, { type: 2 });
    expect(result.current.data).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(result.current.hasMore).toBe(true);
  });

  it('does not append a load-more answered after a reload was started', async () => {
    const endpoint = manualEndpoint();
    const { result } = renderHook(() => usePagedList(endpoint));
    await loadFirstPage(result, endpoint);
    let more: Promise<unknown> = Promise.resolve();
    let reload: Promise<unknown> = Promise.resolve();
    act(() => {
      // Both start before any answer: page 2 is request 1, the reload is request 2.
      more = result.current.loadMore();
      reload = result.current.reload();
    });
    await act(async () => {
      // The newer request is answered first. If the late page 2 were still taken, the list would
      // hold 40 rows.
      endpoint.answer(2, 45);
      await reload;
      endpoint.answer(1, 45);
      await more;
    });
    expect(result.current.data).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(result.current.loading).toBe(false);
  });

  it('asks for no page twice while it is on its way, and for none past the last', async () => {
    const endpoint = manualEndpoint();
    const { result } = renderHook(() => usePagedList(endpoint));
    await loadFirstPage(result, endpoint);
    for (const [index, page] of [
      [1, 2],
      [2, 3],
    ] as const) {
      await act(async () => {
        // The second call comes before React can draw anything, so it must share the pending
        // request: after both, the count has grown by one, to 2 and then 3.
        const asked = [result.current.loadMore(), result.current.loadMore()];
        expect(endpoint.calls).toHaveLength(index + 1);
        expect(endpoint.calls[index]!.paging.page).toBe(page);
        endpoint.answer(index, 45);
        await Promise.all(asked);
      });
    }
    expect(result.current.hasMore).toBe(false);
    await act(() => result.current.loadMore());
    expect(endpoint.calls).toHaveLength(3);
    expect(result.current.data).toHaveLength(45);
  });

  it('keeps the page-1 rows when page 2 fails', async () => {
    const endpoint = manualEndpoint();
    const { result } = renderHook(() => usePagedList(endpoint));
    await loadFirstPage(result, endpoint);
    const failure = new Error('网络不可用');
    await act(async () => {
      const more = result.current.loadMore();
      endpoint.fail(1, failure);
      // The caller gets the very error of the endpoint, while hasMore stays true so that page 2
      // can be asked for again.
      await expect(more).rejects.toBe(failure);
    });
    expect(result.current.data).toHaveLength(20);
    expect(result.current.hasMore).toBe(true);
    expect(result.current.loading).toBe(false);
  });

  it('drops the answer under way and makes no request once the screen has closed', async () => {
    const endpoint = manualEndpoint();
    const { result, unmount } = renderHook(() => usePagedList(endpoint));
    let pending: Promise<unknown> = Promise.resolve();
    act(() => {
      pending = result.current.queryBy({});
    });
    // Taken before the unmount, as a screen's late callbacks would hold them.
    const { reload, loadMore, queryBy } = result.current;
    unmount();
    // Checked before the answer is given, so it is the unmount that settles the promise.
    await expect(pending).resolves.toBeUndefined();
    endpoint.answer(0, 45);
    await Promise.all([reload(), loadMore(), queryBy({ type: 1 })]);
    expect(endpoint.calls).toHaveLength(1);
  });

  it('loads through the real mount under StrictMode', async () => {
    const endpoint = answering(30);
    // StrictMode mounts, unmounts and mounts again; queryBy must reach the second loader, as the
    // first is disposed.
    const { result } = renderHook(() => usePagedList(endpoint), { wrapper: StrictMode });
    await act(() => result.current.queryBy({}));
    expect(result.current.data).toHaveLength(20);
    expect(result.current.hasMore).toBe(true);
  });
});
