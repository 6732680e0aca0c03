/*
 * Checks on the rendered select element that the number of communities picks the form of the
 * picker, and that the current community, the placeholder and the options reach it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Community } from '../houses/model';
import CommunityPicker from './CommunityPicker';

const communities = (count: number): Community[] =>
  Array.from({ length: count }, (_, i) => ({ id: `Z${i}`, name: `小区${i}`, corpNo: `C${i}`, serverIp: 'ip' }));

describe('community picker', () => {
  // The two counts sit on either side of the limit: five still gets the action sheet, six already
  // the alert.
  it.each([
    [5, 'action-sheet'],
    [6, 'alert'],
  ])('with %i communities opens as %s, showing the current one', (count, form) => {
    const list = communities(count);
    // Ids count from zero, so list[1] is the community Z1.
    const { container } = render(<CommunityPicker communities={list} current={list[1]} onPick={() => undefined} />);
    const select = container.querySelector('ion-select') as HTMLIonSelectElement;
    expect(select.interface).toBe(form);
    expect(select.value).toBe('Z1');
    expect(select.placeholder).toBe('请选择小区');
    expect(container.querySelectorAll('ion-select-option')).toHaveLength(count);
  });
});
