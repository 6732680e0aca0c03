/*
 * Renders Icon with constants of the bundled set and with other addresses, and reads the resulting
 * span. Bundled icons must keep their own path and its classes; other input must leave the span
 * empty.
 */
import { render } from '@testing-library/react';
import { callOutline, home } from 'ionicons/icons';
import { Icon } from './Icon';

describe('Icon', () => {
  it.each([
    ['a filled icon', home],
    ['an outline icon, whose strokes its classes draw', callOutline],
  ])('draws %s as its own SVG, hidden from assistive technology', (_, icon) => {
    const { container } = render(<Icon icon={icon} className="entry-icon" color="primary" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveClass('app-icon', 'entry-icon');
    expect(box).toHaveAttribute('aria-hidden', 'true');
    expect(box.style.color).toBe('var(--ion-color-primary)');
    // The markup follows the address's first comma, so later commas in the path data don't matter.
    const own = new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml');
    expect(box.querySelector('svg path')?.getAttribute('d')).toBe(own.querySelector('path')?.getAttribute('d'));
    expect(box.querySelector('svg path')?.getAttribute('class')).toBe(own.querySelector('path')?.getAttribute('class'));
  });

  // The first two lack the SVG address prefix; the third has it but is dropped because its markup
  // starts with "<img".
  it.each([
    ['a file', '/assets/icon/home.svg'],
    ['another kind of picture', 'data:image/png;base64,iVBORw0KGgo='],
    ['markup that is no SVG', 'data:image/svg+xml;utf8,<img src="x" onerror="window.hacked = 1">'],
  ])('draws an empty box for %s', (_, icon) => {
    const { container } = render(<Icon icon={icon} />);
    expect(container.firstElementChild).toBeEmptyDOMElement();
  });
});
