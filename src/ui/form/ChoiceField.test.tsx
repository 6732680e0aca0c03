/*
 * Checks which popup ChoiceField selects for its number of options, and that a choice reaches
 * onChange as the option's value, not its label. The select is Ionic's own, so the popup appears
 * some time after the click and has to be waited for.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChoiceField } from './ChoiceField';

const options = (count: number) => Array.from({ length: count }, (_, i) => ({ value: i + 1, label: `选项${i + 1}` }));

describe('ChoiceField', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
  afterEach(() => document.querySelectorAll('ion-action-sheet, ion-alert').forEach((overlay) => overlay.remove()));

  // The two counts sit on either side of the limit of 5: 5 > 5 is false, 6 > 5 is true.
  it.each([
    [5, 'action-sheet'],
    [6, 'alert'],
  ])('opens %i options as %s', (count, shape) => {
    const { container } = render(<ChoiceField label="类型" options={options(count)} />);
    expect(container.querySelector('ion-select')).toMatchObject({ interface: shape, okText: '确定', cancelText: '取消' });
  });

  it('reports the chosen value', async () => {
    const onChange = vi.fn();
    const { container } = render(<ChoiceField label="类型" placeholder="请选择" options={options(3)} onChange={onChange} />);
    await userEvent.click(container.querySelector('ion-select')!);
    const choice = await waitFor(() => screen.getByRole('radio', { name: '选项2' }));
    await userEvent.click(choice);
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(2));
  });
});
