/*
 * Covers the two ends of adding a face: turning the chosen photos into text for the request, and
 * turning a failed request into the error to show.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, DisplayError, NETWORK_FAILURE_MESSAGE, UnauthorizedError } from '../api';
import { faceBindingFailure, photoTexts } from './photos';

describe('photos of the face form', () => {
  it('reads picked files as data URLs with their media type and keeps addresses, in order', async () => {
    const texts = await photoTexts([
      { key: 1, file: new File(['face'], 'a.png', { type: 'image/png' }) },
      { key: 2, url: 'https://example.com/b.jpg' },
      { key: 3, file: new File(['second'], 'c.jpg', { type: 'image/jpeg' }) },
    ]);
    // 'ZmFjZQ==' is base64 for "face". The address between the two files shows that waiting for a
    // file to be read does not change the order.
    expect(texts).toEqual(['data:image/png;base64,ZmFjZQ==', 'https://example.com/b.jpg', 'data:image/jpeg;base64,c2Vjb25k']);
  });
});

describe('a failed face binding', () => {
  it.each([
    ['a refusal of the door service', new ApiError('照片检测不通过', 1201), '人脸数据绑定失败'],
    ['a lost network', new DisplayError(NETWORK_FAILURE_MESSAGE), NETWORK_FAILURE_MESSAGE],
    ['a refused session', new UnauthorizedError('登录已过期'), '登录已过期'],
  ])('shows %s as %s', (_, error, message) => {
    const shown = faceBindingFailure(error) as Error;
    expect(shown.message).toBe(message);
    // Only an ApiError is replaced; other errors must come back as the same object, so their type
    // survives for whoever handles them next.
    if (!(error instanceof ApiError)) expect(shown).toBe(error);
  });
});
