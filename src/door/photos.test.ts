import { describe, expect, it } from 'vitest';
import { photoTexts } from './photos';

describe('photos of the face form', () => {
  it('reads picked files as data URLs with their media type and keeps addresses, in order', async () => {
    const texts = await photoTexts([
      { key: 1, file: new File(['face'], 'a.png', { type: 'image/png' }) },
      { key: 2, url: 'https://example.com/b.jpg' },
      { key: 3, file: new File(['second'], 'c.jpg', { type: 'image/jpeg' }) },
    ]);
    expect(texts).toEqual(['data:image/png;base64,ZmFjZQ==', 'https://example.com/b.jpg', 'data:image/jpeg;base64,c2Vjb25k']);
  });
});
