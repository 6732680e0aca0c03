/*
 * Exercises picture uploads at two levels: the content check alone, then storing, serving, finding
 * and removing through a real database and a Fastify app in a temporary folder. One setup creates
 * two members, the upload context and the app, and the tests below it share them, so pictures
 * stored by one test are still there for the next. Some cases call the functions directly, others
 * go through injected HTTP requests that open no network port. The table of addresses at the end
 * needs only the parsing function.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { installErrorHandling } from '../envelope';
import {
  fileNameOfUrl,
  imageKindOf,
  ownUpload,
  ownUploadByUrl,
  removeUpload,
  saveUpload,
  storeImage,
  UPLOAD_MAX_BYTES,
  uploadFileRoutes,
  uploadsDir,
  type UploadContext,
} from './uploads';
import { IMAGE_BYTES, multipartFile } from './uploads-fixtures';

describe('picture type by content', () => {
  // The null rows include near misses: the RIFF row has the right first four bytes but WAVE at
  // bytes 8 to 11, and the cut PNG has 5 bytes where the check needs 8.
  it.each([
    ['jpeg', IMAGE_BYTES.jpeg, 'image/jpeg'],
    ['png', IMAGE_BYTES.png, 'image/png'],
    ['gif', IMAGE_BYTES.gif, 'image/gif'],
    ['webp', IMAGE_BYTES.webp, 'image/webp'],
    ['text named .jpg', Buffer.from('hello, I am a text file'), null],
    ['html', Buffer.from('<html><script>alert(1)</script>'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['RIFF that is not WebP', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['truncated PNG signature', IMAGE_BYTES.png.subarray(0, 5), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, mime) => {
    expect(imageKindOf(bytes)?.mime ?? null).toBe(mime);
  });
});

describe('stored pictures', () => {
  let dataDir: string;
  let ctx: UploadContext;
  let app: FastifyInstance;
  let member: number;
  let other: number;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'domvale-uploads-'));
    const db = openDatabase(dataDir);
    const addMember = db.prepare('INSERT INTO member (mobile, nickname, created_at) VALUES (?, ?, 0)');
    member = Number(addMember.run('13700000001', 'a').lastInsertRowid);
    other = Number(addMember.run('13700000002', 'b').lastInsertRowid);
    // Without limits in the context, storeImage skips requireStorage, so no quota affects these
    // tests. The clock is fixed at 1.
    ctx = { db, now: () => 1 };
    app = Fastify();
    installErrorHandling(app);
    app.decorateRequest('caller', null);
    // This limit is deliberately looser than the 5 MB that readImage passes per call, so the
    // oversized case meets readImage's own limit.
    await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
    // The wrapper is needed because Fastify passes plugin options as the second argument, where
    // uploadFileRoutes expects the context.
    await app.register(async (scope) => uploadFileRoutes(scope, ctx));
    app.post('/upload', async (request) => {
      // saveUpload takes the owner from the request's caller, so pictures posted here belong to
      // the first member.
      request.caller = { memberId: member, sessionId: 0 };
      return { code: 0, msg: '', data: await saveUpload(ctx, request) };
    });
    await app.ready();
  });
  // The app and the database close before the folder goes, since some systems refuse to delete
  // files that are still open.
  afterAll(async () => {
    await app.close();
    ctx.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stores under a server-made name and serves it back with its type and nosniff', async () => {
    const stored = storeImage(ctx, member, { data: IMAGE_BYTES.png, kind: imageKindOf(IMAGE_BYTES.png)! });
    expect(stored.fileUrl).toMatch(/^\/app-api\/infra\/file\/[0-9a-f]{32}\.png$/);
    expect(readdirSync(uploadsDir(ctx.db))).toContain(fileNameOfUrl(stored.fileUrl));

    const served = await app.inject({ method: 'GET', url: stored.fileUrl });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(IMAGE_BYTES.png)).toBe(true);
  });

  // A valid JPEG signature followed by zeros: 10 + 5,242,880 = 5,242,890 bytes, ten over the
  // limit, so size is the sole ground for refusal.
  const oversized = Buffer.concat([IMAGE_BYTES.jpeg, Buffer.alloc(UPLOAD_MAX_BYTES)]);
  it.each([
    [
      'a text file named photo.jpg',
      multipartFile(Buffer.from('plain text'), { filename: 'photo.jpg', type: 'image/jpeg' }),
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['an HTML page declared as PNG', multipartFile(Buffer.from('<html>'), { type: 'image/png' }), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['an empty file', multipartFile(Buffer.alloc(0)), '请选择要上传的图片'],
    ['a part under another name', multipartFile(IMAGE_BYTES.jpeg, { field: 'image' }), '请选择要上传的图片'],
    ['a JPEG over the size limit', multipartFile(oversized), '图片不能超过 5MB'],
    ['a JSON body', { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    // The folder already holds pictures from earlier tests, so the count is compared with its
    // earlier value, not with zero.
    const before = readdirSync(uploadsDir(ctx.db)).length;
    const response = await app.inject({ method: 'POST', url: '/upload', ...body });
    expect(response.json()).toEqual({ code: 400, msg, data: null });
    expect(readdirSync(uploadsDir(ctx.db)).length).toBe(before);
  });

  it('accepts a picture by its content whatever its declared name and type', async () => {
    // The stored name is random hex plus the extension of the detected kind, so neither the path
    // in the filename nor text/html survives.
    const response = await app.inject({
      method: 'POST',
      url: '/upload',
      ...multipartFile(IMAGE_BYTES.webp, { filename: '../../evil.html', type: 'text/html' }),
    });
    const { data } = response.json();
    expect(data.fileUrl).toMatch(/[0-9a-f]{32}\.webp$/);
    expect((await app.inject({ method: 'GET', url: data.fileUrl })).headers['content-type']).toBe('image/webp');
  });

  it('finds a picture by id or address for its owner only', () => {
    const stored = storeImage(ctx, member, { data: IMAGE_BYTES.gif, kind: imageKindOf(IMAGE_BYTES.gif)! });
    expect(ownUpload(ctx, member, stored.fileId)).toEqual(stored);
    expect(ownUpload(ctx, other, stored.fileId)).toBeUndefined();
    // The host plays no part: fileNameOfUrl looks at the path alone.
    expect(ownUploadByUrl(ctx, member, `http://localhost:8100${stored.fileUrl}`)).toEqual(stored);
    expect(ownUploadByUrl(ctx, other, stored.fileUrl)).toBeUndefined();
  });

  it('removes the record and the file', async () => {
    const stored = storeImage(ctx, member, { data: IMAGE_BYTES.jpeg, kind: imageKindOf(IMAGE_BYTES.jpeg)! });
    const name = fileNameOfUrl(stored.fileUrl)!;
    removeUpload(ctx, stored.fileId);
    expect(existsSync(join(uploadsDir(ctx.db), name))).toBe(false);
    expect(ownUpload(ctx, member, stored.fileId)).toBeUndefined();
    // With the record gone, the route has no row and answers 404 without reading the disk.
    expect((await app.inject({ method: 'GET', url: stored.fileUrl })).statusCode).toBe(404);
  });

  // The first name has the right shape but no record; the others fail NAME_PATTERN. An encoded
  // slash keeps the name within one path segment, so it can reach the route's parameter.
  it.each([
    '/app-api/infra/file/0123456789abcdef0123456789abcdef.png',
    '/app-api/infra/file/..%2f..%2fdomvale.sqlite',
    '/app-api/infra/file/%2e%2e%2fdomvale.sqlite',
    '/app-api/infra/file/domvale.sqlite',
  ])('answers %s as not found', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/json/);
  });

  // URL parsing resolves the dots before the prefix check: the passwd row becomes
  // /app-api/etc/passwd, which no longer starts with FILE_PATH.
  it.each([
    ['/app-api/infra/file/0123456789abcdef0123456789abcdef.png', '0123456789abcdef0123456789abcdef.png'],
    ['https://example.com/app-api/infra/file/0123456789abcdef0123456789abcdef.png', '0123456789abcdef0123456789abcdef.png'],
    ['/app-api/infra/file/../../etc/passwd', null],
    ['//evil.example/p.png', null],
    ['', null],
  ])('address %j names %j', (url, name) => {
    expect(fileNameOfUrl(url)).toBe(name);
  });
});
