import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, DisplayError, SessionEndedError, UnauthorizedError } from '../api';
import { attachFailureHandler } from './failures';

function reject(reason: unknown) {
  const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
  Object.defineProperty(event, 'reason', { value: reason });
  window.dispatchEvent(event);
  return event;
}

describe('unhandled-failure handler', () => {
  let detach: (() => void) | undefined;
  afterEach(() => detach?.());

  it.each([
    ['a refused session', new UnauthorizedError('登录已过期，请重新登录'), true, '登录已过期，请重新登录'],
    ['a network failure', new DisplayError('发生未知的网络错误'), false, '发生未知的网络错误'],
    ['a server refusal', new ApiError('房屋不存在', 1101), false, '房屋不存在'],
    ['a failure without text', new ApiError(''), false, '操作失败，请稍后重试'],
    ['a thrown non-error', undefined, false, '操作失败，请稍后重试'],
  ])('%s', (_, failure, toSignIn, message) => {
    const onUnauthorized = vi.fn();
    const toast = vi.fn();
    detach = attachFailureHandler({ onUnauthorized, toast });
    const event = reject(failure);
    expect(onUnauthorized).toHaveBeenCalledTimes(toSignIn ? 1 : 0);
    expect(toast).toHaveBeenCalledWith(message);
    expect(event.defaultPrevented).toBe(true);
  });

  it('shows nothing for a request not sent because the session could not be renewed', () => {
    const onUnauthorized = vi.fn();
    const toast = vi.fn();
    detach = attachFailureHandler({ onUnauthorized, toast });
    expect(reject(new SessionEndedError()).defaultPrevented).toBe(true);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('stops listening once detached', () => {
    const toast = vi.fn();
    attachFailureHandler({ onUnauthorized: vi.fn(), toast })();
    reject(new Error('x'));
    expect(toast).not.toHaveBeenCalled();
  });
});
