/*
 * Covers a lazy component that is loaded before it is drawn and one whose first load fails. In the
 * second case the view given to retryableLazy takes the component's place, and its button starts
 * the load again.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { retryableLazy } from './retryableLazy';

const Screen = ({ name }: { name: string }) => <p>{name}</p>;

function failedView(retry: () => void) {
  return (
    <button type="button" onClick={retry}>
      重试
    </button>
  );
}

describe('retryableLazy', () => {
  it('draws a preloaded component at once, without showing the placeholder', async () => {
    const Lazy = retryableLazy(async () => ({ default: Screen }), failedView);
    await Lazy.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy name="shell" />
      </Suspense>,
    );
    // Nothing awaited: the first commit already holds the component.
    expect(screen.getByText('shell')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the failure of a load, and its retry fetches afresh', async () => {
    // Only the first call rejects, so the screen can appear only if load is really called a second
    // time.
    const load = vi
      .fn<() => Promise<{ default: typeof Screen }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Screen });
    const Lazy = retryableLazy(load, failedView);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy name="screen" />
      </Suspense>,
    );
    const retry = await screen.findByRole('button', { name: '重试' });
    await act(async () => retry.click());
    expect(await screen.findByText('screen')).toBeTruthy();
    // One call for the failed load and one for the retry; a kept rejection would leave the count
    // at one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
