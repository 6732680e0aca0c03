import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RepairTypeDictionary } from '../app/dictionary';
import { steps } from '../test/recordedOverlays';
import { installValidationMessages } from '../ui/form/ValidationMessages';
import * as api from './api';
import type { RepairRecord } from './model';
import RepairDetailPage from './RepairDetailPage';

const router = { canGoBack: vi.fn(() => true), goBack: vi.fn(() => steps.push('back')), push: vi.fn() };

vi.mock('@ionic/react', async (original) => ({ ...(await original<typeof import('@ionic/react')>()), useIonRouter: () => router }));
vi.mock('../ui/overlays/overlays', async (original) => ({
  ...(await original<typeof import('../ui/overlays/overlays')>()),
  ...(await import('../test/recordedOverlays')).recordedOverlays,
  showToast: async (message: string) => void steps.push(`toast ${message}`),
  confirm: async () => true,
}));
vi.mock('./api', () => ({
  fetchRepair: vi.fn(),
  updateRepair: vi.fn(async () => void steps.push('update')),
  submitRepair: vi.fn(async () => void steps.push('submit')),
  deleteRepair: vi.fn(async () => void steps.push('delete')),
  uploadRepairPhoto: vi.fn(),
  deleteRepairPhoto: vi.fn(),
  rateRepair: vi.fn(),
}));

const RECORD: RepairRecord = {
  id: 7,
  repairNo: 'BX20230506000007',
  status: 1,
  repairType: 0,
  repairPlace: '1-1-101',
  repairContent: '水龙头漏水',
  applyUserName: '王先生',
  applyUserMobile: '13800138000',
  applyTime: new Date(2023, 4, 6, 9, 5, 30).getTime(),
  repairUserName: '李师傅',
  repairUserMobile: '13600136000',
  repairRemark: '已更换阀芯',
  feedbackRating: 4,
  feedbackRemark: '很好',
  fileList: [
    { id: 1, fileId: 11, fileUrl: '/a.png', catalog: 0 },
    { id: 2, fileId: 12, fileUrl: '/b.png', catalog: 1 },
    { id: 3, fileId: 13, fileUrl: '/c.png', catalog: 2 },
  ],
};

async function renderDetail(record: RepairRecord, search = '') {
  vi.mocked(api.fetchRepair).mockResolvedValue(record);
  render(
    <MemoryRouter initialEntries={[`/home/repair-report-list/${record.id}${search}`]}>
      <Routes>
        <Route path="/home/repair-report-list/:repairReportId" element={<RepairDetailPage />} />
      </Routes>
    </MemoryRouter>,
  );
  await waitFor(() => expect(screen.queryByText(record.status === 0 ? '尽快上门' : '报修区域')).toBeInTheDocument());
  await act(async () => {});
}

const shows = (text: string) => screen.queryAllByText(text).length > 0;

beforeEach(() => {
  installValidationMessages();
  steps.length = 0;
  RepairTypeDictionary.next(new Map([[0, '室内维修']]));
});
afterEach(() => vi.clearAllMocks());

describe('RepairDetailPage of a filed request', () => {
  it.each([
    [1, { 工单编号: true, 维修师傅: false, 施工反馈: false, 客户评价: false, 评价: false }],
    [3, { 工单编号: true, 维修师傅: true, 施工反馈: false, 客户评价: false, 评价: false }],
    [5, { 工单编号: true, 维修师傅: true, 施工反馈: true, 客户评价: false, 评价: true }],
    [6, { 工单编号: true, 维修师傅: true, 施工反馈: true, 客户评价: true, 评价: false }],
    [10, { 工单编号: true, 维修师傅: true, 施工反馈: true, 客户评价: false, 评价: false }],
  ])('in state %s shows %j', async (status, expected) => {
    await renderDetail({ ...RECORD, status });
    expect(api.fetchRepair).toHaveBeenCalledWith('7');
    expect({
      工单编号: shows('工单编号'),
      维修师傅: shows('维修师傅') && shows('联系电话'),
      施工反馈: shows('施工反馈'),
      客户评价: shows('客户评价'),
      评价: shows('评价'),
    }).toEqual(expected);
    expect(shows('删除') || shows('存草稿') || shows('提交')).toBe(false);
    expect(screen.getByText('2023/05/06 09:05:30')).toBeInTheDocument();
    // Request photos always; work photos from state 5; rating photos only once rated.
    const photos = document.querySelectorAll('.photo-field-thumbnail img').length;
    expect(photos).toBe(1 + (status >= 5 ? 1 : 0) + (status === 6 ? 1 : 0));
  });
});

describe('RepairDetailPage of a draft', () => {
  const draft: RepairRecord = { ...RECORD, status: 0, repairNo: '', repairContent: '', fileList: [] };

  it('stores the values as they are, without the rules, and stays', async () => {
    await renderDetail(draft);
    expect(shows('删除') && shows('存草稿') && shows('提交')).toBe(true);
    await act(async () => void screen.getByText('存草稿').click());
    await waitFor(() => expect(steps).toEqual(['overlay 保存中', 'update', 'overlay hidden', 'toast 已保存']));
    expect(api.updateRepair).toHaveBeenCalledWith({
      id: 7,
      applyUserMobile: '13800138000',
      applyUserName: '王先生',
      repairContent: '',
      repairType: 0,
      repairPlace: '1-1-101',
    });
    expect(router.goBack).not.toHaveBeenCalled();
  });

  it('refuses to submit the same draft while a rule fails', async () => {
    await renderDetail(draft);
    await act(async () => void screen.getByText('提交').click());
    await waitFor(() => expect(screen.getByText('请输入问题描述')).toBeInTheDocument());
    expect(api.submitRepair).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it.each([
    ['with the community query', '?corpNo=C1001&zoneNo=Z0101', { corpNo: 'C1001', deptNo: 'Z0101' }],
    ['opened from a message, without query', '', {}],
  ])('submits %s and goes back', async (_name, search, community) => {
    await renderDetail({ ...draft, repairContent: '水龙头漏水' }, search);
    await act(async () => void screen.getByText('提交').click());
    await waitFor(() => expect(steps).toEqual(['overlay 提交中...', 'submit', 'overlay hidden', 'toast 已成功提交报修申请', 'back']));
    expect(api.submitRepair).toHaveBeenCalledWith({
      id: 7,
      applyUserMobile: '13800138000',
      applyUserName: '王先生',
      repairContent: '水龙头漏水',
      repairType: 0,
      repairPlace: '1-1-101',
      fileIdList: [],
      ...community,
    });
  });

  it('deletes after the confirmation and goes back', async () => {
    await renderDetail(draft);
    await act(async () => void screen.getByText('删除').click());
    await waitFor(() => expect(steps).toEqual(['overlay 删除中...', 'delete', 'overlay hidden', 'back']));
    expect(api.deleteRepair).toHaveBeenCalledWith(7);
  });
});
