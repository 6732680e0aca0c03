import { doorApi, listOf } from '../api';
import { SINGLE_USE, type CodeTerms } from './codeTerms';
import type { NewFace } from './form';
import { type AccessRecordPage, type DoorPassword, type FaceDetail, type FaceRecord, type QrPassword } from './model';
import type { DoorDevice } from './signals';

const DEVICE_STATUS_PATH = '/door/api/getDeviceStatus';

/** The member's door devices, in the order the door service lists them. */
export async function fetchDeviceStatus(): Promise<DoorDevice[]> {
  return listOf(await doorApi.get<DoorDevice[] | null>(DEVICE_STATUS_PATH));
}

/** The device list's answer when a start sent it ahead and the tab has not taken it yet; else none. */
export function deviceStatusSentAhead(): Promise<DoorDevice[] | null> | undefined {
  return doorApi.sentAhead<DoorDevice[] | null>(DEVICE_STATUS_PATH);
}

/** Whether the device list's answer has reached the page (read from the page's resource timing). */
export function deviceStatusArrived(): boolean {
  return performance.getEntriesByType('resource').some((entry) => entry.name.includes(DEVICE_STATUS_PATH));
}

/** Opens a door remotely. The request leaves at once: the caller shows its overlay meanwhile. */
export function openDoor(deviceDirectory: string): Promise<unknown> {
  return doorApi.get('/door/api/openDoor', { deviceDirectory });
}

const first = <T>(list: T[] | null | undefined): T | null => listOf(list)[0] ?? null;

/** The device's current temporary password, or none. */
export async function fetchTempPassword(devicecode: string): Promise<DoorPassword | null> {
  return first(await doorApi.get<DoorPassword[] | null>('/door/api/getTempPassword', { devicecode, isValid: 1 }));
}

/** The device's current QR code, or none. */
export async function fetchQrPassword(devicecode: string): Promise<QrPassword | null> {
  return first(await doorApi.get<QrPassword[] | null>('/door/api/getQRcodePassword', { devicecode, isValid: 1 }));
}

const issueBody = (devicecode: string, { maxAvailableTimes, validTime }: CodeTerms) => ({ devicecode, maxAvailableTimes, validTime });

/** Issues a temporary password: by default one opening within 30 minutes ("生成"), else a visitor pass's terms. */
export function generateTempPassword(devicecode: string, terms: CodeTerms = SINGLE_USE): Promise<DoorPassword> {
  return doorApi.post<DoorPassword>('/door/api/generateTempPassword', issueBody(devicecode, terms));
}

/** Issues a QR code, on the same terms as a temporary password. */
export function generateQrPassword(devicecode: string, terms: CodeTerms = SINGLE_USE): Promise<QrPassword> {
  return doorApi.post<QrPassword>('/door/api/generateQRcodePassword', issueBody(devicecode, terms));
}

export async function deleteTempPassword(devicecode: string, password: string): Promise<void> {
  await doorApi.post('/door/api/deleteTempPassword', { devicecode, password });
}

export async function deleteQrPassword(devicecode: string, password: string): Promise<void> {
  await doorApi.post('/door/api/deleteQRcodePassword', { devicecode, password });
}

/** The first page, of one record, of a device's access log: the card's and the page's one request. */
export function fetchLatestAccessRecords(deviceLocalDirectory: string): Promise<AccessRecordPage | null> {
  return doorApi.get<AccessRecordPage | null>('/door/api/getAccessrecords', { deviceLocalDirectory, pageNum: 1, pageSize: 1 });
}

export async function fetchFaces(): Promise<FaceRecord[]> {
  return listOf(await doorApi.get<FaceRecord[] | null>('/door/api/getUserHumanFeatures'));
}

export function fetchFaceDetail(featureCode: string): Promise<FaceDetail> {
  return doorApi.get<FaceDetail>('/door/api/getUserHumanFeaturesDetail', { featureCode });
}

export async function addFace(face: NewFace): Promise<void> {
  await doorApi.post('/door/api/userHumanFeaturesWithTesting', { ...face });
}

export async function deleteFace(featureCode: string): Promise<void> {
  await doorApi.get('/door/api/deleteHumanFeatures', { featureCode });
}
