import { statfsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { CodeText } from '../../src/contract';
import type { Context } from '../context';
import { preparedOnce, type Db } from '../db';
import { badRequest, Code, Refusal } from '../envelope';

/** Where face photos are kept: beside the uploads, but never served by address. */
export const faceFolder = (db: Db) => join(dirname(db.name), 'uploads', 'faces');

const STORED_FACE = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Number((bytes / (1024 * 1024)).toFixed(1))}MB` : `${Math.ceil(bytes / 1024)}KB`;

export const storageFullMessage = (quota: number) =>
  `图片存储空间已满（每位用户 ${sizeText(quota)}），请删除不需要的报修、反馈图片或人脸后再试`;

function prepareStatements(db: Db) {
  return {
    uploads: db.prepare<[number], { bytes: number }>('SELECT COALESCE(SUM(size), 0) AS bytes FROM upload_file WHERE member_id = ?'),
    faces: db.prepare<[number], { photo1: string | null; photo2: string | null }>(
      'SELECT photo1, photo2 FROM door_face WHERE member_id = ?',
    ),
    allUploads: db.prepare<[], { bytes: number }>('SELECT COALESCE(SUM(size), 0) AS bytes FROM upload_file'),
    allFaces: db.prepare<[], { photo1: string | null; photo2: string | null }>('SELECT photo1, photo2 FROM door_face'),
  };
}

const statements = preparedOnce(prepareStatements);

function fileBytes(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

function faceBytes(db: Db, faces: { photo1: string | null; photo2: string | null }[]): number {
  const folder = faceFolder(db);
  let bytes = 0;
  for (const face of faces) {
    for (const name of [face.photo1, face.photo2]) if (name && STORED_FACE.test(name)) bytes += fileBytes(join(folder, name));
  }
  return bytes;
}

/** Bytes of pictures the member keeps: every upload (repair, feedback) and every face photo. */
export function storageUsed(db: Db, memberId: number): number {
  const s = statements(db);
  return s.uploads.get(memberId)!.bytes + faceBytes(db, s.faces.all(memberId));
}

/** Bytes of pictures the whole server keeps, over all members. */
export function storageUsedInAll(db: Db): number {
  const s = statements(db);
  return s.allUploads.get()!.bytes + faceBytes(db, s.allFaces.all());
}

/** Free bytes on the disk of the data folder, or null where the system cannot tell. */
function freeBytes(db: Db): number | null {
  try {
    const stats = statfsSync(dirname(db.name));
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

export type StorageContext = Pick<Context, 'db' | 'limits' | 'log'>;

/**
 * Refuses pictures of this many bytes more: past the member's quota with a message the member can
 * act on; past the server's total, or when the data folder's disk would fall below its floor, as
 * busy, since the member can do nothing about it; the operator finds the reason in the log. The
 * checks run before anything is written, so a full disk never leaves half a file.
 */
export function requireStorage(ctx: StorageContext, memberId: number, bytes: number): void {
  const { db, limits } = ctx;
  if (storageUsed(db, memberId) + bytes > limits.storageQuotaBytes) throw badRequest(storageFullMessage(limits.storageQuotaBytes));
  const used = storageUsedInAll(db);
  if (used + bytes > limits.storageTotalBytes) {
    ctx.log?.warn(
      { usedBytes: used, uploadBytes: bytes, limitBytes: limits.storageTotalBytes },
      'upload refused: STORAGE_TOTAL_BYTES reached',
    );
    throw new Refusal(Code.internal, CodeText.serverBusy);
  }
  const free = freeBytes(db);
  if (free !== null && free - bytes < limits.storageFreeFloorBytes) {
    ctx.log?.warn(
      { freeBytes: free, uploadBytes: bytes, floorBytes: limits.storageFreeFloorBytes, dataDir: dirname(db.name) },
      'upload refused: the data folder’s disk is below STORAGE_FREE_FLOOR_BYTES',
    );
    throw new Refusal(Code.internal, CodeText.serverBusy);
  }
}
