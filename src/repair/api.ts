import { api, pageOf, type Page, type Paging, type ServerPage } from '../api';
import type { CreateBody, SubmitBody, UpdateBody } from './form';
import type { PhotoRecord, RepairPhotoCatalog, RepairRecord } from './model';
import { RepairChanged } from './signals';

const BASE = '/app-api/ipms/repair';

/** One request by its id. */
export function fetchRepair(id: string | number): Promise<RepairRecord> {
  return api.get<RepairRecord>(`${BASE}/get`, { id });
}

/** Stores a new request as a draft. */
export async function createRepair(body: CreateBody): Promise<void> {
  await api.post(`${BASE}/create`, { ...body });
  RepairChanged.next();
}

/** Files a request: a new one without id, or a stored draft with its id. */
export async function submitRepair(body: SubmitBody): Promise<void> {
  await api.post(`${BASE}/submit`, { ...body });
  RepairChanged.next();
}

/** Stores a draft's values again. */
export async function updateRepair(body: UpdateBody): Promise<void> {
  await api.post(`${BASE}/update`, { ...body });
  RepairChanged.next();
}

/** Deletes a draft. */
export async function deleteRepair(id: string | number): Promise<void> {
  await api.post(`${BASE}/delete`, undefined, { id });
  RepairChanged.next();
}

/** Rates finished work. */
export async function rateRepair(body: { id: string | number; feedbackRating: number; feedbackRemark: string }): Promise<void> {
  await api.post(`${BASE}/feedback`, { ...body });
  RepairChanged.next();
}

/** One page of the member's requests, in the server's order. */
export async function fetchRepairPage(paging: Paging): Promise<Page<RepairRecord>> {
  const data = await api.post<ServerPage<RepairRecord> | null>(`${BASE}/page`, { pageNo: paging.page, pageSize: paging.size });
  return pageOf(paging, data);
}

/** Uploads one picture into a set; with a request's id it joins that request at once. */
export function uploadRepairPhoto(file: File, catalog: RepairPhotoCatalog, repairId?: string | number): Promise<PhotoRecord> {
  const form = new FormData();
  form.append('file', file);
  return api.post<PhotoRecord>(`${BASE}/upload-img`, form, { catalog, repairId });
}

export async function deleteRepairPhoto(id: string | number): Promise<void> {
  await api.delete(`${BASE}/delete-img`, { id });
}
