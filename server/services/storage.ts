import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { preparedOnce, type Db } from '../db';
import { badRequest } from '../envelope';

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

/** Bytes of pictures the member keeps: every upload (repair, feedback) and every face photo. */
export function storageUsed(db: Db, memberId: number): number {
  const s = statements(db);
  const folder = faceFolder(db);
  let bytes = s.uploads.get(memberId)!.bytes;
  for (const face of s.faces.all(memberId)) {
    for (const name of [face.photo1, face.photo2]) if (name && STORED_FACE.test(name)) bytes += fileBytes(join(folder, name));
  }
  return bytes;
}

/** Refuses pictures of this many bytes more when they would take the member past the quota. */
export function requireStorage(db: Db, memberId: number, bytes: number, quota: number): void {
  if (storageUsed(db, memberId) + bytes > quota) throw badRequest(storageFullMessage(quota));
}
