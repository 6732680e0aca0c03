import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { isAndroid } from '../../platform';
import { passOn } from '../passOn';
import { PhotoField, type PhotoFieldProps, type PhotoItem } from './PhotoField';

vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  isAndroid: vi.fn(() => false),
}));
vi.mock('../passOn', () => ({ passOn: vi.fn() }));

const photo = (n: number): PhotoItem => ({ key: `f${n}`, id: n, url: `/files/${n}.jpg`, thumbnail: `/files/${n}.jpg` });
const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

/** The field as a form holds it: the list lives in the form's state. */
function Form({ initial = [], onList, ...props }: PhotoFieldProps & { initial?: PhotoItem[]; onList?: (items: PhotoItem[]) => void }) {
  const [items, setItems] = useState(initial);
  return (
    <PhotoField
      {...props}
      value={items}
      onChange={(next) => {
        onList?.(next);
        setItems(next);
      }}
    />
  );
}

function fileInput() {
  return document.querySelector<HTMLInputElement>('input[type="file"]')!;
}

/** The capture mode the file chooser was opened with, one entry per opening. */
function watchChooser() {
  const openings: (string | null)[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    openings.push(this.getAttribute('capture'));
  });
  return openings;
}

describe('PhotoField', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
  beforeEach(() => {
    vi.mocked(isAndroid).mockReturnValue(false);
    vi.mocked(passOn).mockClear();
    URL.createObjectURL = vi.fn(() => 'blob:picture');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  describe('outside Android', () => {
    it.each([
      { capture: undefined, opened: [null] },
      { capture: 'camera', opened: ['camera'] },
    ])('opens the file chooser from its add tile with capture $capture', async ({ capture, opened }) => {
      const openings = watchChooser();
      render(<Form capture={capture} />);
      await userEvent.click(screen.getByRole('button', { name: '添加照片' }));
      expect(openings).toEqual(opened);
      expect(document.querySelector('ion-action-sheet')).toBeNull();
      expect(fileInput()).toHaveAttribute('accept', 'image/*');
    });
  });

  describe('on Android', () => {
    beforeEach(() => vi.mocked(isAndroid).mockReturnValue(true));
    afterEach(() => document.querySelectorAll('ion-action-sheet').forEach((sheet) => sheet.remove()));

    async function choose(text: string) {
      // The toolkit ignores a choice made while the sheet is still coming in: the tap waits for it.
      const presented = new Promise((done) => document.addEventListener('ionActionSheetDidPresent', done, { once: true }));
      await userEvent.click(screen.getByRole('button', { name: '添加照片' }));
      const sheet = await waitFor(() => {
        const element = document.querySelector('ion-action-sheet');
        expect(element).not.toBeNull();
        return element!;
      });
      expect(sheet).toHaveTextContent('照片');
      expect([...sheet.querySelectorAll('button')].map((button) => button.textContent?.trim())).toEqual(['从手机相册选择', '拍照', '取消']);
      await presented;
      // The sheet's label spans take no pointer events; its buttons do.
      await userEvent.click(screen.getByText(text).closest('button')!);
      await waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull());
    }

    it.each([
      { choices: ['拍照'], opened: ['camera'] },
      { choices: ['从手机相册选择'], opened: [null] },
      { choices: ['拍照', '从手机相册选择'], opened: ['camera', null] },
      { choices: ['取消'], opened: [] },
    ])('asks for the source first: $choices', async ({ choices, opened }) => {
      const openings = watchChooser();
      render(<Form />);
      for (const choice of choices) await choose(choice);
      expect(openings).toEqual(opened);
    });

    it('uses the caller’s add tile without asking', async () => {
      const openings = watchChooser();
      render(<Form>上传人脸</Form>);
      await userEvent.click(screen.getByText('上传人脸'));
      expect(openings).toEqual([null]);
      expect(document.querySelector('ion-action-sheet')).toBeNull();
    });
  });

  it('adds each uploaded picture only once its upload has finished', async () => {
    const finish: ((item: PhotoItem) => void)[] = [];
    const upload = vi.fn((_file: File) => new Promise<PhotoItem>((resolve) => finish.push(resolve)));
    const onList = vi.fn();
    render(<Form initial={[photo(1)]} upload={upload} onList={onList} multiple />);

    fireEvent.change(fileInput(), { target: { files: [picture('a.jpg'), picture('b.jpg')] } });
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    expect(onList).not.toHaveBeenCalled();

    await act(async () => finish[0]!(photo(2)));
    await act(async () => finish[1]!(photo(3)));
    expect(upload.mock.calls.map(([file]) => file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(onList.mock.calls.map(([items]) => (items as PhotoItem[]).map((item) => item.key))).toEqual([
      ['f1', 'f2'],
      ['f1', 'f2', 'f3'],
    ]);
  });

  it('keeps the file itself without an upload, and no more than maxCount', async () => {
    const onList = vi.fn();
    render(<Form initial={[photo(1)]} maxCount={2} onList={onList} multiple />);
    const chosen = picture('a.jpg');
    fireEvent.change(fileInput(), { target: { files: [chosen, picture('b.jpg')] } });
    await waitFor(() => expect(onList).toHaveBeenCalledTimes(1));
    expect(onList.mock.calls[0]![0]).toEqual([photo(1), { key: expect.any(String), file: chosen }]);
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
  });

  it('passes a failed upload on and adds nothing', async () => {
    const failure = new Error('上传失败');
    const onList = vi.fn();
    render(<Form upload={() => Promise.reject(failure)} onList={onList} />);
    fireEvent.change(fileInput(), { target: { files: [picture('a.jpg')] } });
    await waitFor(() => expect(passOn).toHaveBeenCalledWith(failure));
    expect(onList).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'at maxCount', props: { maxCount: 5 }, addTile: false, deleteMarks: 5 },
    { name: 'below maxCount', props: { maxCount: 6 }, addTile: true, deleteMarks: 5 },
    { name: 'read-only', props: { readOnly: true }, addTile: false, deleteMarks: 0 },
  ])('draws the tiles $name', ({ props, addTile, deleteMarks }) => {
    render(<Form initial={[1, 2, 3, 4, 5].map(photo)} {...props} />);
    expect(screen.queryByRole('button', { name: '添加照片' }) !== null).toBe(addTile);
    expect(screen.queryAllByRole('button', { name: '删除照片' })).toHaveLength(deleteMarks);
    expect(screen.getAllByRole('button', { name: '查看照片' })).toHaveLength(5);
  });

  it.each([
    { outcome: 'finished', fail: false, left: ['f2'] },
    { outcome: 'failed', fail: true, left: ['f1', 'f2'] },
  ])('removes an item once onDelete has $outcome', async ({ fail, left }) => {
    let finish!: () => void;
    const onDelete = vi.fn(
      () => new Promise<void>((resolve, reject) => (finish = () => (fail ? reject(new Error('删除失败')) : resolve()))),
    );
    const onList = vi.fn();
    render(<Form initial={[photo(1), photo(2)]} onDelete={onDelete} onList={onList} />);

    await userEvent.click(screen.getAllByRole('button', { name: '删除照片' })[0]!);
    expect(onDelete).toHaveBeenCalledWith(photo(1));
    expect(onList).not.toHaveBeenCalled();
    await act(async () => finish());

    expect(screen.getAllByRole('button', { name: '查看照片' })).toHaveLength(left.length);
    expect(vi.mocked(passOn).mock.calls).toHaveLength(fail ? 1 : 0);
  });

  it('previews the full picture on tap', async () => {
    render(<Form initial={[{ key: 'f1', thumbnail: '/files/1-small.jpg', url: '/files/1.jpg' }]} readOnly />);
    await userEvent.click(screen.getByRole('button', { name: '查看照片' }));
    await waitFor(() => expect(document.querySelector('.photo-field-preview-body img')).toHaveAttribute('src', '/files/1.jpg'));
    await act(() => document.querySelector('ion-modal')!.dismiss());
  });
});
