import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { preparedOnce, type Db } from '../db';
import { badRequest, Code, fail } from '../envelope';
import { callerOf } from '../guard';
import { requireStorage } from './storage';

/**
 * Pictures that members upload (repair and feedback photos). The type is read from the file's
 * first bytes, never from its name or declared type; the file is stored under uploads/ of the
 * data folder with a random name that the server makes, and is served back at FILE_PATH + name.
 * The random name is the picture's only handle on the web: an <img> sends no token, so the
 * address itself must be unguessable.
 */

/**
 * What the upload functions use of the server's context. With the server's limits, a member's
 * pictures must fit the member's storage quota; the demo data's own pictures are stored without.
 */
export type UploadContext = Pick<Context, 'db' | 'now'> & Partial<Pick<Context, 'limits' | 'log'>>;

/** Largest picture accepted, in bytes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOAD_TOO_LARGE = '图片不能超过 5MB';
export const UPLOAD_NOT_IMAGE = '只能上传 JPG、PNG、GIF 或 WebP 图片';
export const UPLOAD_MISSING = '请选择要上传的图片';

/** Where stored pictures are served; outside the member guard, under the API prefix so the dev proxy forwards it. */
export const FILE_PATH = '/app-api/infra/file/';

export interface ImageKind {
  mime: string;
  ext: string;
}

/** A stored picture as the upload endpoints answer it. */
export interface StoredFile {
  fileId: number;
  fileUrl: string;
}

const SIGNATURES: { test: (b: Buffer) => boolean; kind: ImageKind }[] = [
  { test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, kind: { mime: 'image/jpeg', ext: 'jpg' } },
  {
    test: (b) => b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    kind: { mime: 'image/png', ext: 'png' },
  },
  {
    test: (b) => b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
    kind: { mime: 'image/gif', ext: 'gif' },
  },
  {
    test: (b) => b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    kind: { mime: 'image/webp', ext: 'webp' },
  },
];

/** The picture type that the content shows, or null when it is none of the accepted ones. */
export function imageKindOf(data: Buffer): ImageKind | null {
  return SIGNATURES.find((s) => s.test(data))?.kind ?? null;
}

const NAME_PATTERN = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export const fileUrlOf = (name: string) => FILE_PATH + name;

/** The stored name inside an address of this server (a path or a full URL), or null. */
export function fileNameOfUrl(url: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'http://local.invalid').pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(FILE_PATH)) return null;
  const name = path.slice(FILE_PATH.length);
  return NAME_PATTERN.test(name) ? name : null;
}

/** The data folder's uploads/ (created by openDatabase beside the database file). */
export function uploadsDir(db: Db): string {
  return join(dirname(db.name), 'uploads');
}

interface FileRow {
  id: number;
  member_id: number;
  name: string;
  mime: string;
}

function prepareStatements(db: Db) {
  return {
    insert: db.prepare<[number, string, string, number, number]>(
      'INSERT INTO upload_file (member_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    byId: db.prepare<[number], FileRow>('SELECT id, member_id, name, mime FROM upload_file WHERE id = ?'),
    byName: db.prepare<[string], FileRow>('SELECT id, member_id, name, mime FROM upload_file WHERE name = ?'),
    remove: db.prepare<[number]>('DELETE FROM upload_file WHERE id = ?'),
  };
}

const statements = preparedOnce(prepareStatements);

/**
 * Reads the request's multipart part "file" and checks it: present, within the size limit, and
 * a JPEG, PNG, GIF or WebP by content. Refusals are code 400 with a Chinese message.
 */
export async function readImage(request: FastifyRequest): Promise<{ data: Buffer; kind: ImageKind }> {
  if (!request.isMultipart()) throw badRequest(UPLOAD_MISSING);
  let data: Buffer;
  try {
    const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'file') throw badRequest(UPLOAD_MISSING);
    data = await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest(UPLOAD_TOO_LARGE);
    throw error;
  }
  if (data.length === 0) throw badRequest(UPLOAD_MISSING);
  const kind = imageKindOf(data);
  if (!kind) throw badRequest(UPLOAD_NOT_IMAGE);
  return { data, kind };
}

/** Writes a checked picture under a new server-made name and records it for the member. */
export function storeImage(ctx: UploadContext, memberId: number, image: { data: Buffer; kind: ImageKind }): StoredFile {
  if (ctx.limits) requireStorage({ db: ctx.db, limits: ctx.limits, log: ctx.log }, memberId, image.data.length);
  const name = `${randomBytes(16).toString('hex')}.${image.kind.ext}`;
  const path = join(uploadsDir(ctx.db), name);
  writeFileSync(path, image.data, { flag: 'wx' });
  try {
    const id = Number(statements(ctx.db).insert.run(memberId, name, image.kind.mime, image.data.length, ctx.now()).lastInsertRowid);
    return { fileId: id, fileUrl: fileUrlOf(name) };
  } catch (error) {
    rmSync(path, { force: true });
    throw error;
  }
}

/** The usual upload: the signed-in member's part "file", checked and stored. */
export async function saveUpload(ctx: UploadContext, request: FastifyRequest): Promise<StoredFile> {
  const memberId = callerOf(request).memberId;
  return storeImage(ctx, memberId, await readImage(request));
}

/** The member's own stored picture by its id; another member's answers as none. */
export function ownUpload(ctx: UploadContext, memberId: number, fileId: number): StoredFile | undefined {
  const row = statements(ctx.db).byId.get(fileId);
  return row && row.member_id === memberId ? { fileId: row.id, fileUrl: fileUrlOf(row.name) } : undefined;
}

/** The member's own stored picture by its address (path or full URL of this server); another member's answers as none. */
export function ownUploadByUrl(ctx: UploadContext, memberId: number, url: string): StoredFile | undefined {
  const name = fileNameOfUrl(url);
  const row = name ? statements(ctx.db).byName.get(name) : undefined;
  return row && row.member_id === memberId ? { fileId: row.id, fileUrl: fileUrlOf(row.name) } : undefined;
}

/** Removes a stored picture: its record and its file. Callers check ownership first. */
export function removeUpload(ctx: UploadContext, fileId: number): void {
  const s = statements(ctx.db);
  const row = s.byId.get(fileId);
  if (!row) return;
  s.remove.run(fileId);
  rmSync(join(uploadsDir(ctx.db), row.name), { force: true });
}

/** Serves stored pictures with their own type; nosniff so that a browser never reads one as anything else. */
export async function uploadFileRoutes(app: FastifyInstance, ctx: UploadContext): Promise<void> {
  app.get<{ Params: { name: string } }>(`${FILE_PATH}:name`, { config: { browserPage: true } }, async (request, reply) => {
    const { name } = request.params;
    const row = NAME_PATTERN.test(name) ? statements(ctx.db).byName.get(name) : undefined;
    let data: Buffer | undefined;
    try {
      data = row ? readFileSync(join(uploadsDir(ctx.db), row.name)) : undefined;
    } catch {
      data = undefined;
    }
    if (!row || !data) return reply.code(404).send(fail(Code.notFound, '文件不存在'));
    return reply
      .header('Content-Type', row.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(data);
  });
}
