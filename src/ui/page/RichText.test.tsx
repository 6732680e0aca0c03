/*
 * Feeds HTML fragments to RichText and compares the markup left in its box with the exact expected
 * string. One group covers what sanitising removes, the other that ordinary formatting comes
 * through unchanged.
 */
import { render } from '@testing-library/react';
import { RichText } from './RichText';

describe('RichText', () => {
  // Removal differs by element: a form and its button go but the label "登录" stays as text, while a
  // select or textarea takes its contents along. A link with a javascript address loses only its
  // href. A picture without an alt gets "图片", and one that has its own keeps it.
  it.each([
    ['a script', '<p>通知</p><script>window.hacked = 1</script>', '<p>通知</p>'],
    ['an event handler', '<img src="/a.png" onerror="window.hacked = 1">', '<img src="/a.png" alt="图片">'],
    ['a picture with its own text', '<img src="/a.png" alt="小区平面图">', '<img src="/a.png" alt="小区平面图">'],
    ['an embedded frame', '<p>通知</p><iframe src="https://example.com"></iframe>', '<p>通知</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">点此</a>', '<a>点此</a>'],
    ['a style sheet', '<p>通知</p><style>ion-tab-bar { display: none }</style>', '<p>通知</p>'],
    ['a style sheet inside a picture', '<svg><style>* { visibility: hidden }</style></svg><p>通知</p>', '<svg></svg><p>通知</p>'],
    ['a style attribute', '<p style="position: fixed; inset: 0; z-index: 99999">通知</p>', '<p>通知</p>'],
    [
      'the style of a picture, keeping the picture',
      '<img src="/a.png" alt="平面图" style="width: 100vw">',
      '<img src="/a.png" alt="平面图">',
    ],
    [
      'a password form',
      '<form action="https://example.com/steal" method="post"><input type="password" name="pw"><button>登录</button></form>',
      '登录',
    ],
    [
      'a choice and a text field',
      '<select name="a"><option>甲</option></select><textarea name="b">乙</textarea><p>通知</p>',
      '<p>通知</p>',
    ],
  ])('drops %s', (_, html, kept) => {
    const { container } = render(<RichText html={html} />);
    expect(container.querySelector('.rich-text')!.innerHTML).toBe(kept);
  });

  // Input and output must be identical, so a stricter tag list that drops any of these elements
  // fails here.
  it('keeps the formatting', () => {
    const html = '<h3>停水通知</h3><p><strong>明日</strong> 8:00 起<br>停水 <em>4 小时</em></p><ul><li>一期</li></ul>';
    const { container } = render(<RichText html={html} />);
    expect(container.querySelector('.rich-text')!.innerHTML).toBe(html);
  });
});
