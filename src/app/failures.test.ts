/*
 * Checks that attachFailureHandler turns unhandled promise rejections into the right toast and,
 * for a refused session, a call that leads to sign-in. Each test attaches the handler with mock
 * callbacks, then fires a made-up rejection event on window. Dispatch is synchronous and the
 * handler calls the toast before any await, so the mocks can be checked straight after.
 */
import { HTTPError } from 'ky';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, DisplayError, SessionEndedError, UnauthorizedError } from '../api';
import { ActionInProgressError } from '../ui/overlays/overlays';
import { attachFailureHandler } from './failures';

/**
 * The event must be cancelable, or preventDefault() would leave defaultPrevented false. A plain
 * Event has no reason, so it is defined by hand.
 */
function reject(reason: unknown) {
  const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
  Object.defineProperty(event, 'reason', { value: reason });
  window.dispatchEvent(event);
  return event;
}

function httpError(status: number) {
  const request = new Request('http://127.0.0.1/app-api/x');
  return new HTTPError(new Response('<html>Bad Gateway</html>', { status }), request, {} as never);
}

describe('unhandled-failure handler', () => {
  let detach: (() => void) | undefined;
  // The listeners sit on the shared window; left attached, they would also handle the next test's
  // rejections. Detaching twice does no harm.
  afterEach(() => detach?.());

  // Columns: title, failure, whether sign-in is called for, and the toast's text.
  it.each([
    ['a refused session', new UnauthorizedError('登录已过期，请重新登录'), true, '登录已过期，请重新登录'],
    ['a network failure', new DisplayError('发生未知的网络错误'), false, '发生未知的网络错误'],
    ['a server refusal', new ApiError('房屋不存在', 1101), false, '房屋不存在'],
    ['a failure without text', new ApiError(''), false, '操作失败，请稍后重试'],
    ['a thrown non-error', undefined, false, '操作失败，请稍后重试'],
    ['a gateway status', httpError(502), false, '服务暂时不可用，请稍后重试'],
    ['another error status', httpError(500), false, '服务出错了（500），请稍后重试'],
    [
      'a lost chunk',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/A-1.js'),
      false,
      '发生未知的网络错误',
    ],
    ['a lost style', new Error('Unable to preload CSS for http://127.0.0.1/assets/A-1.css'), false, '发生未知的网络错误'],
    ['a fault in English', new TypeError("Cannot read properties of undefined (reading 'x')"), false, '操作失败，请稍后重试'],
  ])('%s', (_, failure, toSignIn, message) => {
    const onUnauthorized = vi.fn();
    const toast = vi.fn();
    detach = attachFailureHandler({ onUnauthorized, toast });
    const event = reject(failure);
    expect(onUnauthorized).toHaveBeenCalledTimes(toSignIn ? 1 : 0);
    expect(toast).toHaveBeenCalledWith(message);
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['a request not sent because the session could not be renewed', new SessionEndedError()],
    ['the second tap of a double tap', new ActionInProgressError()],
  ])('shows nothing for %s', (_, failure) => {
    const onUnauthorized = vi.fn();
    const toast = vi.fn();
    detach = attachFailureHandler({ onUnauthorized, toast });
    expect(reject(failure).defaultPrevented).toBe(true);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows one toast for the same failure arriving while it shows, and the next one after it', () => {
    const toast = vi.fn();
    let time = 0;
    detach = attachFailureHandler({ onUnauthorized: vi.fn(), toast, now: () => time });
    const offline = () => new DisplayError('发生未知的网络错误');
    reject(offline());
    // 400 ms after the first toast is under FAILURE_TOAST_MS (2000), so both repeats are dropped.
    time = 400;
    reject(offline());
    reject(offline());
    // Another failure is told at once.
    reject(new ApiError('房屋不存在', 1101));
    // The handler remembers only the latest toast, here the server refusal at 400, so the offline
    // message counts as new. The gap is exactly 2000, which would let even a repeat through.
    time = 2400;
    reject(offline());
    expect(toast.mock.calls).toEqual([['发生未知的网络错误'], ['房屋不存在'], ['发生未知的网络错误']]);
  });

  it('stops listening once detached', () => {
    const toast = vi.fn();
    // The trailing call detaches the handler at once.
    attachFailureHandler({ onUnauthorized: vi.fn(), toast })();
    reject(new Error('x'));
    expect(toast).not.toHaveBeenCalled();
  });
});
