import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { steps } from '../test/recordedOverlays';
import { installValidationMessages } from '../ui/form/ValidationMessages';
import { confirm } from '../ui/overlays/overlays';
import * as api from './api';
import FeedbackDetailPage from './FeedbackDetailPage';
import type { FeedbackRecord } from './model';

const router = { canGoBack: vi.fn(() => true), goBack: vi.fn(() => steps.push('back')), push: vi.fn() };
const failures: unknown[] = [];

vi.mock('@ionic/react', async (original) => ({ ...(await original<typeof import('@ionic/react')>()), useIonRouter: () => router }));
vi.mock('../ui/overlays/overlays', async (original) => ({
  ...(await original<typeof import('../ui/overlays/overlays')>()),
  ...(await import('../test/recordedOverlays')).recordedOverlays,
  confirm: vi.fn(),
}));
vi.mock('./api', () => ({
  fetchFeedback: vi.fn(),
  updateFeedback: vi.fn(async () => void steps.push('update')),
  submitFeedback: vi.fn(async () => void steps.push('submit')),
  deleteFeedback: vi.fn(async () => void steps.push('delete')),
  uploadFeedbackPhoto: vi.fn(),
  deleteFeedbackPhoto: vi.fn(),
}));

const draft: FeedbackRecord = {
  id: 7,
  status: 0,
  suggestType: 0,
  suggestContent: '电梯里有人抽烟',
  applyUserName: '王小明',
  applyUserMobile: '13700000000',
  applyTime: 0,
  fileList: [{ id: 31, fileId: 41, fileUrl: '/f/41.png' }],
};
const filed: FeedbackRecord = { ...draft, status: 1, suggestNo: 'FK20260601000007' };

const fetchFeedback = vi.mocked(api.fetchFeedback);

async function renderDetail(search = '') {
  render(
    <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }} initialEntries={[`/home/feedback-list/7${search}`]}>
      <Routes>
        <Route path="/home/feedback-list/:feedbackId" element={<FeedbackDetailPage />} />
      </Routes>
    </MemoryRouter>,
  );
  await waitFor(() => expect(screen.getByText('提交')).toBeInTheDocument());
}

const onRejection = (event: PromiseRejectionEvent) => {
  event.preventDefault();
  failures.push(event.reason);
};
const onUnhandled = (reason: unknown) => failures.push(reason);

beforeEach(() => {
  installValidationMessages();
  steps.length = 0;
  failures.length = 0;
  fetchFeedback.mockResolvedValueOnce(draft);
  window.addEventListener('unhandledrejection', onRejection);
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  window.removeEventListener('unhandledrejection', onRejection);
  process.off('unhandledRejection', onUnhandled);
  vi.clearAllMocks();
});

const tap = (text: string) => act(async () => void screen.getByText(text, { selector: 'ion-button' }).click());

describe('FeedbackDetailPage with a draft', () => {
  it('stores the draft again with its texts only: overlay, update, toast, then the overlay goes', async () => {
    await renderDetail('?corpNo=C1001&zoneNo=Z0101');
    await tap('存草稿');
    await waitFor(() => expect(steps).toContain('overlay hidden'));
    expect(steps).toEqual(['overlay 保存中', 'update', 'toast 已保存 1500', 'overlay hidden']);
    expect(api.updateFeedback).toHaveBeenCalledWith({
      id: 7,
      suggestType: 0,
      suggestContent: '电梯里有人抽烟',
      applyUserName: '王小明',
      applyUserMobile: '13700000000',
    });
    expect(fetchFeedback).toHaveBeenCalledTimes(1);
  });

  it('submits with its untouched photos and the page query, reloads, and turns read-only without a toast', async () => {
    fetchFeedback.mockResolvedValueOnce(filed);
    await renderDetail('?corpNo=C1001&zoneNo=Z0101');
    await tap('提交');
    await waitFor(() => expect(screen.getByText('FK20260601000007')).toBeInTheDocument());
    expect(api.submitFeedback).toHaveBeenCalledWith({
      id: 7,
      suggestType: 0,
      suggestContent: '电梯里有人抽烟',
      fileIdList: [41],
      applyUserName: '王小明',
      applyUserMobile: '13700000000',
      corpNo: 'C1001',
      deptNo: 'Z0101',
    });
    expect(steps).toEqual(['overlay 提交中...', 'submit', 'overlay hidden']);
    expect(fetchFeedback).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('提交', { selector: 'ion-button' })).toBeNull();
    expect(screen.queryByText('删除', { selector: 'ion-button' })).toBeNull();
    expect(router.goBack).not.toHaveBeenCalled();
  });

  it('keeps showing the draft when the reload after a submit fails', async () => {
    fetchFeedback.mockRejectedValueOnce(new Error('发生未知的网络错误'));
    await renderDetail();
    await tap('提交');
    await waitFor(() => expect(steps).toContain('overlay hidden'));
    expect(screen.getByText('提交', { selector: 'ion-button' })).toBeInTheDocument();
    expect(screen.queryByText('工单编号')).toBeNull();
    await waitFor(() => expect(failures).toEqual([new Error('发生未知的网络错误')]));
  });

  it('is deleted only after "继续删除", then goes back; a failed delete stays', async () => {
    const confirmed = vi.mocked(confirm);
    await renderDetail();
    confirmed.mockResolvedValueOnce(false);
    await tap('删除');
    await waitFor(() => expect(confirmed).toHaveBeenCalledTimes(1));
    expect(steps).toEqual([]);

    confirmed.mockResolvedValueOnce(true);
    await tap('删除');
    await waitFor(() => expect(steps).toContain('overlay hidden'));
    expect(steps).toEqual(['overlay 删除中...', 'delete', 'back', 'overlay hidden']);

    steps.length = 0;
    confirmed.mockResolvedValueOnce(true);
    vi.mocked(api.deleteFeedback).mockRejectedValueOnce(new Error('反馈已提交，不能再修改'));
    await tap('删除');
    await waitFor(() => expect(steps).toContain('overlay hidden'));
    expect(steps).toEqual(['overlay 删除中...', 'overlay hidden']);
    expect(router.goBack).toHaveBeenCalledTimes(1);
    // The message is the shell's to show.
    await waitFor(() => expect(failures).toEqual([new Error('反馈已提交，不能再修改')]));
  });
});
