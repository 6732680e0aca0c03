/*
 * Records which rows the draw function is called for across rerenders. No ion-content surrounds
 * the list, so no row is observed and each keeps its content.
 */
import { render } from '@testing-library/react';
import { OffscreenRows } from './OffscreenRow';

interface Row {
  id: number;
}

/**
 * The end is exclusive: rows(3, 5) gives ids 3 and 4.
 */
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i }));
const keyOf = (row: Row) => row.id;

describe('OffscreenRows', () => {
  it('draws only the rows of a new page, and every row again when the way to draw one changes', () => {
    const drawn: number[] = [];
    const draw = (row: Row) => {
      drawn.push(row.id);
      return <span>{`第${row.id}行`}</span>;
    };
    const first = rows(0, 3);
    const { rerender, container } = render(<OffscreenRows items={first} keyOf={keyOf} row={draw} />);
    expect(drawn).toEqual([0, 1, 2]);

    // Spreading `first` keeps the same row objects, which lets the memo skip them.
    rerender(<OffscreenRows items={[...first, ...rows(3, 5)]} keyOf={keyOf} row={draw} />);
    expect(drawn).toEqual([0, 1, 2, 3, 4]);
    expect(container.textContent).toBe('第0行第1行第2行第3行第4行');

    // Emptied in place, because `draw` pushes to this same array.
    drawn.length = 0;
    const drawAgain = (row: Row) => draw(row);
    rerender(<OffscreenRows items={[...first, ...rows(3, 5)]} keyOf={keyOf} row={drawAgain} />);
    expect(drawn).toEqual([0, 1, 2, 3, 4]);
  });
});
