/*
 * Drives the rating through a parent that holds the value, because the component draws its stars
 * from the prop and keeps no choice itself. Taps and keys are checked by the reported values, the
 * focus and the checked star; the read-only form by its single image role.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { StarRating } from './StarRating';

function Controlled({ onChange }: { onChange: (n: number) => void }) {
  const [value, setValue] = useState<number | undefined>();
  return (
    <StarRating
      label="服务评分"
      value={value}
      onChange={(n) => {
        setValue(n);
        onChange(n);
      }}
    />
  );
}

describe('StarRating', () => {
  it('chooses a whole star by tap and moves the choice by keyboard', async () => {
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    const group = screen.getByRole('radiogroup', { name: '服务评分' });
    expect(group).toBeInTheDocument();
    // Nothing chosen: the first star is the one reached by Tab.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('tabindex'))).toEqual(['0', '-1', '-1', '-1', '-1']);

    await userEvent.click(screen.getByRole('radio', { name: '3 星' }));
    expect(screen.getByRole('radio', { name: '3 星' })).toHaveAttribute('aria-checked', 'true');

    // The tap also focused star 3, so the keys start there: 4, then 5, then 5 again at the upper
    // limit.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    expect(screen.getByRole('radio', { name: '5 星' })).toHaveFocus();
    await userEvent.keyboard('{Home}');
    await userEvent.keyboard('{ArrowLeft}');
    // A key press at either end still reports: the third ArrowRight repeats 5, and ArrowLeft after
    // Home repeats 1.
    expect(onChange.mock.calls.map(([n]) => n)).toEqual([3, 4, 5, 5, 1, 1]);
    expect(screen.getByRole('radio', { name: '1 星' })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows the stars only when read-only', () => {
    render(<StarRating readOnly value={4} label="客户评价" />);
    expect(screen.getByRole('img', { name: '客户评价：4 星' })).toBeInTheDocument();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
