import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepairTypeDictionary } from '../app/dictionary';
import type { Room } from '../houses/model';
import { rooms } from '../houses/rooms';
import { memberProfile } from '../session/profile';
import { steps } from '../test/recordedOverlays';
import { installValidationMessages } from '../ui/form/ValidationMessages';
import * as api from './api';
import RepairFormPage from './RepairFormPage';
import { RepairChanged } from './signals';

const router = { canGoBack: vi.fn(() => true), goBack: vi.fn(() => steps.push('back')) };

vi.mock('@ionic/react', async (original) => ({ ...(await original<typeof import('@ionic/react')>()), useIonRouter: () => router }));
vi.mock('../ui/overlays/overlays', async (original) => ({
  ...(await original<typeof import('../ui/overlays/overlays')>()),
  ...(await import('../test/recordedOverlays')).recordedOverlays,
}));
vi.mock('./api', async () => {
  const { RepairChanged: changed } = await import('./signals');
  const write = (name: string) =>
    vi.fn(async () => {
      steps.push(name);
      changed.next();
    });
  return { createRepair: write('create'), submitRepair: write('submit'), uploadRepairPhoto: vi.fn(), deleteRepairPhoto: vi.fn() };
});

const room = (door: string): Room => ({
  id: door,
  communityId: 'Z0101',
  communityName: '翠湖花园',
  door,
  corpNo: 'C1001',
  serverIp: '10.10.1.11',
});

const element = <T extends Element>(selector: string, label: string): T => {
  const found = [...document.querySelectorAll<T>(selector)].find((e) => {
    const props = e as unknown as { label?: string; placeholder?: string };
    return props.label === label || props.placeholder === label || e.textContent === label;
  });
  if (!found) throw new Error(`no ${selector} ${label}`);
  return found;
};
const type = (selector: string, label: string, value: string) =>
  act(async () => void element(selector, label).dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));
const pick = (label: string, value: unknown) =>
  act(async () => void element('ion-select', label).dispatchEvent(new CustomEvent('ionChange', { detail: { value } })));
const labelInput = (label: string) =>
  [...document.querySelectorAll('ion-input')].find((e) => e.querySelector('[slot="label"]')?.textContent === label)!;
const typeInput = (label: string, value: string) =>
  act(async () => void labelInput(label).dispatchEvent(new CustomEvent('ionInput', { detail: { value } })));

async function renderPage(search = '?corpNo=C1001&zoneNo=Z0101') {
  render(
    <MemoryRouter initialEntries={[`/home/my-home/repair-report/form${search}`]}>
      <RepairFormPage backText="家园" defaultBackHref="/home/tabs/my-home" showList />
    </MemoryRouter>,
  );
  await waitFor(() => expect(document.querySelector('ion-select')).not.toBeNull());
  await act(async () => {});
}

beforeEach(() => {
  installValidationMessages();
  steps.length = 0;
  RepairTypeDictionary.next(
    new Map([
      [0, '室内维修'],
      [1, '公共维修'],
    ]),
  );
  memberProfile.next({ nickname: '小王', mobile: '13800138000', avatar: '' });
  rooms.next([room('1-1-101')]);
});
afterEach(() => vi.clearAllMocks());

describe('RepairFormPage', () => {
  it('stores a draft: overlay, create, signal, back, toast, then the overlay goes', async () => {
    const signal = RepairChanged.subscribe(() => steps.push('signal'));
    await renderPage();
    await type('ion-textarea', '请尽可能详细的描述你的问题', '水龙头漏水');
    await pick('报修区域', 0);
    await typeInput('地点', '厨房');
    await act(async () => void screen.getByText('存草稿').click());
    await waitFor(() => expect(steps).toContain('overlay hidden'));
    expect(steps).toEqual(['overlay 保存中', 'create', 'signal', 'back', 'toast 报修申请已保存为草稿 1500', 'overlay hidden']);
    expect(api.createRepair).toHaveBeenCalledWith({
      applyUserMobile: '13800138000',
      applyUserName: '小王',
      repairContent: '水龙头漏水',
      repairType: 0,
      repairPlace: '厨房',
      fileIdList: [],
      corpNo: 'C1001',
      deptNo: 'Z0101',
    });
    signal.unsubscribe();
  });

  it('submits: overlay, submit, signal, overlay gone, toast, back; a single room fills the place under code 1', async () => {
    const signal = RepairChanged.subscribe(() => steps.push('signal'));
    await renderPage('');
    await type('ion-textarea', '请尽可能详细的描述你的问题', '楼道灯不亮');
    await pick('报修区域', 1);
    await act(
      async () => void element('ion-checkbox', '尽快上门').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } })),
    );
    await act(async () => void screen.getByText('提交').click());
    await waitFor(() => expect(steps).toContain('back'));
    expect(steps).toEqual(['overlay 提交中...', 'submit', 'signal', 'overlay hidden', 'toast 已成功提交报修申请 1500', 'back']);
    // Without the community query neither key is sent; 尽快上门 sends no window.
    expect(api.submitRepair).toHaveBeenCalledWith({
      applyUserMobile: '13800138000',
      applyUserName: '小王',
      repairContent: '楼道灯不亮',
      repairType: 1,
      repairPlace: '1-1-101',
      fileIdList: [],
    });
    signal.unsubscribe();
  });

  it.each([1, 2, 7])(
    'with %i rooms of the member, offers the area as an action sheet, the place and the time slot as alerts',
    async (count) => {
      rooms.next(Array.from({ length: count }, (_, index) => room(`1-1-${101 + index}`)));
      await renderPage();
      await pick('报修区域', 1);
      expect(element<HTMLIonSelectElement>('ion-select', '报修区域').interface).toBe('action-sheet');
      expect(element<HTMLIonSelectElement>('ion-select', '地点').interface).toBe('alert');
      expect(element<HTMLIonSelectElement>('ion-select', '时间段').interface).toBe('alert');
    },
  );

  it('sends nothing while a rule fails, and shows the rule', async () => {
    rooms.next([room('1-1-101'), room('2-1-302')]);
    await renderPage();
    await type('ion-textarea', '请尽可能详细的描述你的问题', '漏'.repeat(201));
    await pick('报修区域', 1);
    await act(async () => void screen.getByText('提交').click());
    await waitFor(() => expect(screen.getByText('问题描述的内容不得多于 200 个字符')).toBeInTheDocument());
    // Two rooms: the place stays empty until one is chosen; code 1 without 尽快上门 asks for a date.
    expect(element<HTMLIonSelectElement>('ion-select', '地点').errorText).toBe('请输入地点');
    expect(screen.getByText('请选择预约日期')).toBeInTheDocument();
    await act(async () => void screen.getByText('存草稿').click());
    expect(steps).toEqual([]);
    expect(api.submitRepair).not.toHaveBeenCalled();
    expect(api.createRepair).not.toHaveBeenCalled();
  });

  it('takes the error away from a field that the form fills itself', async () => {
    rooms.next([room('1-1-101')]);
    await renderPage();
    await act(async () => void screen.getByText('提交').click());
    await waitFor(() => expect(screen.getByText('请输入问题描述')).toBeInTheDocument());
    // Code 1 with the only room fills the place with it: no message may stay under it.
    await pick('报修区域', 1);
    await waitFor(() => expect(element<HTMLIonSelectElement>('ion-select', '地点').value).toBe('1-1-101'));
    await waitFor(() => expect(element<HTMLIonSelectElement>('ion-select', '地点').errorText ?? '').toBe(''));
    expect(screen.getByText('请输入问题描述')).toBeInTheDocument();
  });

  it('opened without an earlier page, stays with a cleared form after submitting', async () => {
    router.canGoBack.mockReturnValue(false);
    await renderPage();
    await type('ion-textarea', '请尽可能详细的描述你的问题', '门锁坏了');
    await pick('报修区域', 0);
    await typeInput('地点', '大门');
    await act(async () => void screen.getByText('提交').click());
    await waitFor(() => expect(steps).toContain('toast 已成功提交报修申请 1500'));
    await waitFor(() => expect(element<HTMLIonTextareaElement>('ion-textarea', '请尽可能详细的描述你的问题').value).toBe(''));
    expect(router.goBack).not.toHaveBeenCalled();
  });
});
