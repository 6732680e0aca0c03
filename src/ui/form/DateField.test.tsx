/*
 * Drives DateField with Ionic's own sheet and picker: what the row shows for a value, and what
 * onChange receives when the value is cleared, confirmed or cancelled. The picker exists only
 * while the sheet is open, so a test clicks the row, waits for the ion-datetime element, acts on
 * it, and waits for it to be gone before it looks at the calls or opens it again.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateField } from './DateField';

/**
 * 1 May 2024, 08:05 local time, as months count from 0; the single digits make missing padding
 * visible.
 */
const mayDay = new Date(2024, 4, 1, 8, 5);

function openPicker() {
  // The expectation inside makes waitFor try again until the element is there; returning null
  // would end the wait at once.
  return waitFor(() => {
    const picker = document.querySelector('ion-datetime');
    expect(picker).not.toBeNull();
    return picker!;
  });
}

describe('DateField', () => {
  // Sheets open and close at once, without their animations.
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

  // The last two rows, no presentation and the unknown 'week', fall back to the date pattern.
  it.each([
    ['date-time', '2024-05-01 08:05'],
    ['month', '05'],
    ['month-year', '2024'],
    ['year', '2024'],
    ['time', '08:05'],
    ['time-date', '08:05 2024-05-01'],
    ['date', '2024-05-01'],
    [undefined, '2024-05-01'],
    ['week', '2024-05-01'],
  ])('shows the value for presentation %s as %s', (presentation, shown) => {
    render(<DateField label="预约时间" presentation={presentation} value={mayDay} />);
    expect(screen.getByText(shown)).toHaveClass('date-field-value');
  });

  it('shows the placeholder without a value, in a button named by the label', () => {
    render(<DateField label="预约时间" placeholder="请选择" />);
    // The button's name is joined from the label and the shown text through aria-labelledby, hence
    // the space between them.
    expect(screen.getByRole('button', { name: '预约时间 请选择' })).toBeInTheDocument();
  });

  it('ties a failing rule to its button', () => {
    render(<DateField label="出生日期" placeholder="请选择" error={{ message: '出生日期不能晚于今天' }} />);
    const button = screen.getByRole('button', { name: '出生日期 请选择' });
    expect(button).toHaveAttribute('aria-invalid', 'true');
    expect(button).toHaveAccessibleDescription('出生日期不能晚于今天');
  });

  it('clears the value without opening the picker', async () => {
    const onChange = vi.fn();
    render(<DateField label="预约时间" value={mayDay} onChange={onChange} />);
    await userEvent.click(screen.getByRole('button', { name: '清除预约时间' }));
    // Comparing the whole list of calls proves a single call, with undefined as its argument.
    expect(onChange.mock.calls).toEqual([[undefined]]);
    // The clear button sits inside the row, whose click opens the sheet, so this fails if the
    // click is let through to the row.
    expect(document.querySelector('ion-datetime')).toBeNull();
  });

  // The time picker, as the calendar takes long to draw in jsdom.
  it('opens the picker at the current value with its texts', async () => {
    render(<DateField label="预约时间" presentation="time" value={mayDay} />);
    await userEvent.click(screen.getByText('08:05'));
    const picker = await openPicker();
    expect(picker).toMatchObject({
      presentation: 'time',
      value: '2024-05-01T08:05:00',
      size: 'cover',
      showDefaultButtons: true,
      doneText: '完成',
      cancelText: '取消',
    });
    expect(picker.querySelector('[slot="time-label"]')).toHaveTextContent('时间');
    // Closed again, as a sheet left open would outlive the test.
    await act(() => picker.closest('ion-modal')!.dismiss());
  });

  // The picker's own buttons, in its shadow root.
  const button = (picker: HTMLIonDatetimeElement, text: string) =>
    picker.shadowRoot!.querySelector<HTMLElement>(text === '完成' ? '#confirm-button' : '#cancel-button')!;

  // The picker's text carries no offset and is read as local time, so '2024-06-02T09:30:00' equals
  // new Date(2024, 5, 2, 9, 30). Confirming an untouched empty picker still reports once, with
  // undefined; cancelling reports nothing.
  it.each([
    { value: mayDay, picked: '2024-06-02T09:30:00', press: '完成', calls: [[new Date(2024, 5, 2, 9, 30)]] },
    { value: undefined, picked: undefined, press: '完成', calls: [[undefined]] },
    { value: mayDay, picked: '2024-06-02T09:30:00', press: '取消', calls: [] },
  ])('reports $picked on "$press"', async ({ value, picked, press, calls }) => {
    const onChange = vi.fn();
    render(<DateField label="预约时间" presentation="time" placeholder="请选择" value={value} onChange={onChange} />);
    await userEvent.click(value ? screen.getByText('08:05') : screen.getByRole('button', { name: '预约时间 请选择' }));
    const picker = await openPicker();
    // Set on the element itself, which is where the field reads the value as the sheet closes.
    if (picked) picker.value = picked;
    // The buttons are drawn after the element appears; until then the lookup gives null and the
    // expectation is tried again.
    await waitFor(() => expect(button(picker, press)).toHaveTextContent(press));
    await userEvent.click(button(picker, press));
    // The field reports as the sheet begins to close, so once the picker is gone the calls are
    // complete.
    await waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());
    expect(onChange.mock.calls).toEqual(calls);
  });

  it('starts the picker from the field value on every opening', async () => {
    render(<DateField label="预约时间" presentation="time" value={mayDay} />);
    await userEvent.click(screen.getByText('08:05'));
    const first = await openPicker();
    // Leaves an unconfirmed value on the first picker; if the element were kept between openings,
    // the second would start at 09:30.
    first.value = '2024-06-02T09:30:00';
    await userEvent.click(button(first, '取消'));
    await waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());

    await userEvent.click(screen.getByText('08:05'));
    expect((await openPicker()).value).toBe('2024-05-01T08:05:00');
    await act(() => document.querySelector('ion-modal')!.dismiss());
  });
});
