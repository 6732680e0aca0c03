/*
 * Serves the four door-face endpoints: list, detail, add and delete, each for the caller that
 * callerOf returns. An add passes through the schema, the device checks, decodePhoto and the
 * storage check before any file or row is written. Photo bytes live in the face folder under
 * random names, and door_face holds those names beside the member's id, so the folder and the
 * table must be changed together. The prepared statements and the two photo helpers are created
 * once at registration and shared by the handlers.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { Code, Refusal, badRequest, ok } from '../envelope';
import { callerOf } from '../guard';
import { faceFolder, requireStorage } from '../services/storage';
import { memberDevices } from './devices';

export const RELATIONS = ['本人', '丈夫', '妻子', '父亲', '母亲', '其他'] as const;

/** The largest photo the door service takes, once decoded. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Tied to the photo1 and photo2 columns: the add handler stores names[0] and names[1], so a higher
 * limit would need more columns as well as a new message.
 */
const MAX_PHOTOS = 2;
const MAX_DEVICES = 50;
/**
 * Base64 turns every 3 bytes, or a last partial group, into 4 characters: 5242880 bytes give
 * 1747627 groups, 6990508 characters, and 64 more leave room for the "data:image/...;base64,"
 * prefix.
 */
const MAX_DATA_URL_LENGTH = 64 + Math.ceil(MAX_PHOTO_BYTES / 3) * 4;

interface FaceBody {
  deviceLocalDirectory: string;
  relation: (typeof RELATIONS)[number];
  remarkName: string;
  humanFeatureFiles: string[];
}

interface FaceRow {
  featureCode: string;
  remarkName: string;
  relation: string;
  photo1: string | null;
  photo2: string | null;
}

/** The picture types taken, told by their first bytes, never by what the sender claims. */
const PICTURE_TYPES: { type: string; extension: string; matches: (bytes: Buffer) => boolean }[] = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    // Bytes 4 to 7 hold the file's length, which differs from file to file, so the two fixed marks
    // on either side are compared separately.
    matches: (b) => b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];
const EXTENSION_TYPES = new Map(PICTURE_TYPES.map((picture) => [picture.extension, picture.type]));
/**
 * Matches the names made by the add handler: 16 random bytes as 32 hex digits plus an extension
 * from PICTURE_TYPES. A new picture type must be added here too, or its photos would be stored but
 * neither shown nor removed.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
/**
 * Captures just the base64 payload; the image subtype in the prefix must be present but is not
 * used afterwards.
 */
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/i;

/** Decodes one photo of the add request; refuses what is not a picture of a taken type and size. */
function decodePhoto(text: string): { bytes: Buffer; extension: string } {
  const match = DATA_URL.exec(text);
  if (!match) throw badRequest('人脸照片须为图片');
  const bytes = Buffer.from(match[1], 'base64');
  // A payload such as a single "A" passes the pattern yet decodes to no bytes.
  if (bytes.length === 0) throw badRequest('人脸照片须为图片');
  // Still needed after the schema's length limit, because a short prefix leaves part of the 64
  // spare characters for extra payload.
  if (bytes.length > MAX_PHOTO_BYTES) throw badRequest('人脸照片不能超过 5MB');
  const picture = PICTURE_TYPES.find((candidate) => candidate.matches(bytes));
  if (!picture) throw badRequest('人脸照片须为 JPEG、PNG 或 WebP 图片');
  return { bytes, extension: picture.extension };
}

const addSchema = {
  body: {
    type: 'object',
    required: ['deviceLocalDirectory', 'relation', 'remarkName', 'humanFeatureFiles'],
    properties: {
      deviceLocalDirectory: { type: 'string', minLength: 1, maxLength: 65 * MAX_DEVICES },
      relation: { type: 'string', enum: RELATIONS },
      remarkName: { type: 'string', minLength: 1, maxLength: 32, pattern: '\\S' },
      humanFeatureFiles: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_PHOTOS,
        items: { type: 'string', minLength: 1, maxLength: MAX_DATA_URL_LENGTH },
      },
    },
  },
} as const;
const addMessages = {
  deviceLocalDirectory: '请选择门禁',
  relation: '请选择与本人关系',
  remarkName: '请输入备注姓名（至多 32 个字）',
  humanFeatureFiles: '请上传 1 到 2 张人脸照片（每张不超过 5MB）',
};

const codeQuery = {
  querystring: { type: 'object', required: ['featureCode'], properties: { featureCode: { type: 'string', minLength: 1, maxLength: 64 } } },
} as const;
const codeMessages = { featureCode: '缺少人脸数据编号' };

const faceNotFound = () => new Refusal(Code.noSuchRecord, '人脸数据不存在');

/**
 * Faces registered for face-recognition doors: each with one or two photos, kept as files with
 * names the server makes, and the member's devices that open for it. A member sees, reads and
 * deletes only his or her own faces.
 */
export async function faceRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const folder = faceFolder(db);
  const devices = memberDevices(db);
  // The rowid breaks ties between faces created at the same time, newest first.
  const list = db.prepare<[number], Pick<FaceRow, 'featureCode' | 'remarkName' | 'relation'>>(
    `SELECT feature_code AS featureCode, remark_name AS remarkName, relation
     FROM door_face WHERE member_id = ? ORDER BY created_at DESC, rowid DESC`,
  );
  // Matching on member_id as well makes another member's code look the same as one that does not
  // exist.
  const one = db.prepare<[string, number], FaceRow>(
    `SELECT feature_code AS featureCode, remark_name AS remarkName, relation, photo1, photo2
     FROM door_face WHERE feature_code = ? AND member_id = ?`,
  );
  const faceDevices = db.prepare<[string], { localDirectory: string; deviceName: string }>(
    `SELECT d.local_directory AS localDirectory, d.device_name AS deviceName
     FROM door_face_device f JOIN door_device d ON d.local_directory = f.local_directory
     WHERE f.feature_code = ? ORDER BY f.sort`,
  );
  const insertFace = db.prepare<[string, number, string, string, string | null, string | null, number]>(
    `INSERT INTO door_face (feature_code, member_id, remark_name, relation, photo1, photo2, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDevice = db.prepare<[string, string, number]>(
    'INSERT INTO door_face_device (feature_code, local_directory, sort) VALUES (?, ?, ?)',
  );
  const deleteFace = db.prepare<[string, number]>('DELETE FROM door_face WHERE feature_code = ? AND member_id = ?');
  const facesOnDevice = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM door_face f JOIN door_face_device d ON d.feature_code = f.feature_code
     WHERE f.member_id = ? AND d.local_directory = ?`,
  );

  /** A stored photo as inline image data, so that no picture of a face is reachable by address. */
  const photoSource = (name: string | null): string => {
    // A name that does not fit the pattern is never joined to the folder path, so a value with
    // slashes or dots cannot lead outside it.
    const match = name ? STORED_NAME.exec(name) : null;
    if (!name || !match) return '';
    try {
      return `data:${EXTENSION_TYPES.get(match[1])};base64,${readFileSync(join(folder, name)).toString('base64')}`;
    } catch {
      // An unreadable or missing file gives an empty photo, and the rest of the face's details are
      // still returned.
      return '';
    }
  };

  const removePhotos = (names: (string | null)[]) => {
    // With force, a file that is already gone is no error, so removal can be repeated.
    for (const name of names) if (name && STORED_NAME.test(name)) rmSync(join(folder, name), { force: true });
  };

  app.get('/freeview/door/api/getUserHumanFeatures', async (request) => ok(list.all(callerOf(request).memberId)));

  app.get<{ Querystring: { featureCode: string } }>(
    '/freeview/door/api/getUserHumanFeaturesDetail',
    { schema: codeQuery, config: { messages: codeMessages } },
    async (request) => {
      const face = one.get(request.query.featureCode, callerOf(request).memberId);
      if (!face) throw faceNotFound();
      return ok({
        featureCode: face.featureCode,
        remarkName: face.remarkName,
        relation: face.relation,
        photo1: photoSource(face.photo1),
        photo2: photoSource(face.photo2),
        itemList: faceDevices.all(face.featureCode),
      });
    },
  );

  app.post<{ Body: FaceBody }>(
    '/freeview/door/api/userHumanFeaturesWithTesting',
    { schema: addSchema, config: { messages: addMessages }, bodyLimit: MAX_PHOTOS * MAX_DATA_URL_LENGTH + 64 * 1024 },
    async (request) => {
      const { memberId } = callerOf(request);
      const { deviceLocalDirectory, relation, remarkName, humanFeatureFiles } = request.body;
      // Repeats are dropped first, so "a,b,a" becomes a and b, and one face gets a single row per
      // device.
      const keys = [...new Set(deviceLocalDirectory.split(','))];
      // Splitting "a," yields an empty second key, which is refused here.
      if (keys.length > MAX_DEVICES || keys.some((key) => key === '')) throw badRequest('请选择门禁');
      const max = ctx.limits.facesPerDevice;
      for (const key of keys) {
        const device = devices.require(memberId, key);
        // Counts the faces already there, before this one: with a limit of 5, the fifth is
        // accepted and the sixth refused. Nothing in this handler awaits, so no other request in
        // this process can add a face between this count and the insert; an await added in between
        // would break that.
        if (facesOnDevice.get(memberId, key)!.n >= max) throw badRequest(`${device.deviceName}最多登记 ${max} 个人脸，请先删除不用的人脸`);
      }
      // All photos are decoded before the first is written, so a bad second photo leaves no file
      // behind from the first.
      const photos = humanFeatureFiles.map(decodePhoto);
      requireStorage(
        ctx,
        memberId,
        photos.reduce((sum, photo) => sum + photo.bytes.length, 0),
      );

      mkdirSync(folder, { recursive: true });
      const names = photos.map(({ bytes, extension }) => {
        const name = `${randomBytes(16).toString('hex')}.${extension}`;
        // The wx flag makes the write fail if the name exists, instead of overwriting another
        // face's photo.
        writeFileSync(join(folder, name), bytes, { flag: 'wx' });
        return name;
      });
      const featureCode = randomBytes(12).toString('hex');
      try {
        db.transaction(() => {
          insertFace.run(featureCode, memberId, remarkName, relation, names[0] ?? null, names[1] ?? null, ctx.now());
          // The index keeps the order in which the devices were sent, which faceDevices sorts by
          // when reading them back.
          keys.forEach((key, index) => insertDevice.run(featureCode, key, index));
        })();
      } catch (error) {
        // The rollback undoes the rows but not the files, so these are removed by hand before the
        // error goes on.
        removePhotos(names);
        throw error;
      }
      return ok(null);
    },
  );

  app.get<{ Querystring: { featureCode: string } }>(
    '/freeview/door/api/deleteHumanFeatures',
    { schema: codeQuery, config: { messages: codeMessages } },
    async (request) => {
      const { memberId } = callerOf(request);
      const face = one.get(request.query.featureCode, memberId);
      if (!face) throw faceNotFound();
      deleteFace.run(face.featureCode, memberId);
      // Runs after the row is deleted, using the names read beforehand: if the delete throws, the
      // face keeps its photos.
      removePhotos([face.photo1, face.photo2]);
      return ok(null);
    },
  );
}
