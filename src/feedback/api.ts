import { api, pageOf, type Page, type Paging, type ServerPage } from '../api';
import type { CreateBody, SubmitBody, UpdateBody } from './form';
import type { FeedbackPhoto, FeedbackRecord } from './model';
import { FeedbackChanged } from './signals';

const BASE = '/app-api/ipms/suggest';

/** Stores new feedback as a draft. */
export async function createFeedback(body: CreateBody): Promise<void> {
  await api.post(`${BASE}/create`, { ...body });
  FeedbackChanged.next();
}

/** Files feedback: a new item without id, or a stored draft with its id. */
export async function submitFeedback(body: SubmitBody): Promise<void> {
  await api.post(`${BASE}/submit`, { ...body });
  FeedbackChanged.next();
}

/** Stores a draft's texts and type again. */
export async function updateFeedback(body: UpdateBody): Promise<void> {
  await api.post(`${BASE}/update`, { ...body });
  FeedbackChanged.next();
}

export async function deleteFeedback(id: string | number): Promise<void> {
  await api.post(`${BASE}/delete`, undefined, { id });
  FeedbackChanged.next();
}

export function fetchFeedback(id: string | number): Promise<FeedbackRecord> {
  return api.get<FeedbackRecord>(`${BASE}/get`, { id });
}

/** One page of the member's feedback, in the server's order. */
export async function fetchFeedbackPage(paging: Paging): Promise<Page<FeedbackRecord>> {
  const data = await api.post<ServerPage<FeedbackRecord> | null>(`${BASE}/page`, { pageNo: paging.page, pageSize: paging.size });
  return pageOf(paging, data);
}

/** Uploads one picture; for a stored draft it joins the draft at once. */
export function uploadFeedbackPhoto(file: File, suggestId?: string | number): Promise<FeedbackPhoto> {
  const form = new FormData();
  form.append('file', file);
  return api.post<FeedbackPhoto>(`${BASE}/upload-img`, form, { catalog: 0, suggestId });
}

export async function deleteFeedbackPhoto(id: string | number): Promise<void> {
  await api.delete(`${BASE}/delete-img`, { id });
}
