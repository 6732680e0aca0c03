import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from './seed';
import { hostileInputs, hostileShapes, hostileStrings } from './test-data/hostile';
import { envelopeOf, OTHER_ROOM, PNG_DATA_URL, roomKeys, type Resident, residentBody, signInResident, OWNER_ROOM } from './test-members';
import { startTestServer, type TestServer, UNCAPPED_WRITES } from './test-server';
import { LONE_SURROGATE, TEXT_UNREADABLE } from './validation';

/*
 * Every endpoint of both API families, every text field of each, gets each hostile string, and
 * every field and every JSON body each hostile shape (from the repo's hostile-input table). Each
 * answer must be an envelope that is not an internal failure, and the server must keep answering.
 * The endpoints are the server's own routes with their schemas, so a new endpoint joins by itself;
 * a valid request below (BASE) lets the hostile value reach the endpoint's own checks instead of
 * stopping at another field.
 */

const strings = hostileStrings;
const shapes = hostileShapes;

type Method = 'GET' | 'POST' | 'DELETE';
interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  enum?: unknown[];
  const?: unknown;
  anyOf?: JsonSchema[];
  minLength?: number;
  minimum?: number;
  pattern?: string;
  format?: string;
  items?: JsonSchema;
  minItems?: number;
}
interface Endpoint {
  method: Method;
  url: string;
  body?: JsonSchema;
  query?: JsonSchema;
}
interface Request {
  body?: Record<string, unknown>;
  query?: Record<string, string>;
  /** Sent without the member's token (sign-out would end the session the table runs in). */
  anonymous?: boolean;
  /** Text fields of a multipart form, sent instead of a JSON body. */
  form?: Record<string, string>;
}

/** Endpoints that read a text field from a multipart form rather than a JSON body. */
const FORM_FIELDS: Record<string, string> = {
  'POST /app-api/member/auth/refresh-token': 'refreshToken',
};

/** Endpoints that read their body as a multipart form. */
const MULTIPART = new Set([
  'POST /app-api/member/auth/refresh-token',
  'POST /app-api/ipms/repair/upload-img',
  'POST /app-api/ipms/suggest/upload-img',
]);

/** Multipart bodies that no parser can read to the end: [content type, body]. */
const BROKEN_MULTIPART: [string, string][] = [
  ['multipart/form-data', 'x'],
  ['multipart/form-data; boundary=', '--\r\n'],
  [`multipart/form-data; boundary=${'b'.repeat(300)}`, `--${'b'.repeat(300)}\r\n`],
  [
    'multipart/form-data; boundary=XX',
    '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
  ],
  ['multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="refreshToken"\r\n\r\nabc'],
  ['multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-da'],
];

const isLoneSurrogate = (value: unknown) => typeof value === 'string' && LONE_SURROGATE.test(value);
const loneSurrogates = strings.filter(isLoneSurrogate);

let member: Resident;

/** The owner's community as the address tree names it. */
const ZONE = { corpNo: OWNER_ROOM.corpNo, serverIp: OWNER_ROOM.serverIp, zoneNo: OWNER_ROOM.zoneNo };

/** Valid requests for endpoints whose schema alone does not give one. */
const BASE: Record<string, () => Request> = {
  'POST /app-api/member/auth/send-sms-code': () => ({ body: { mobile: '13700137000', scene: 1 } }),
  'POST /app-api/member/auth/sms-login': () => ({ body: { mobile: '13700137000', code: '123456', agree: true } }),
  'POST /app-api/member/auth/logout': () => ({ body: { refreshToken: 'not-a-token' }, anonymous: true }),
  'POST /app-api/member/user/update': () => ({ body: { nickname: '新名字', avatar: 'https://example.com/a.png' } }),
  'POST /app-api/member/user/update-mobile': () => ({ body: { mobile: '13700137000', code: '123456' } }),
  'POST /app-api/my-property/bind-room': () => ({
    body: { ...roomKeys(OTHER_ROOM), serverIp: OTHER_ROOM.serverIp, verifyTelNo: DEMO_MOBILE },
  }),
  'POST /app-api/my-property/unbind-room': () => ({ body: { ...roomKeys(OTHER_ROOM), serverIp: OTHER_ROOM.serverIp } }),
  'POST /app-api/property/query-zone-list': () => ({ body: { areaNo: 'A01' } }),
  'POST /app-api/property/query-building-list': () => ({ body: ZONE }),
  'POST /app-api/property/query-unit-List': () => ({ body: { ...ZONE, bldNo: 'B1' } }),
  'POST /app-api/property/query-flatlet-List': () => ({ body: { ...ZONE, bldNo: 'B1', unitNo: 'U1' } }),
  'GET /app-api/ipms/public-info/zone-tel': () => ({ query: { corpNo: 'C1001', zoneNo: 'Z0101' } }),
  'POST /freeview/door/api/loginAgentRegister': () => ({ body: { erpToken: member.token, mobile: DEMO_MOBILE, username: DEMO_MOBILE } }),
  'POST /freeview/door/api/userrooms': () => ({ body: residentBody(DEMO_MOBILE, OWNER_ROOM) }),
  'POST /freeview/door/api/deleteUserrooms': () => ({ body: roomKeys(OTHER_ROOM) }),
  'GET /freeview/door/api/openDoor': () => ({ query: { deviceDirectory: member.device } }),
  'GET /freeview/door/api/getTempPassword': () => ({ query: { devicecode: member.device } }),
  'GET /freeview/door/api/getQRcodePassword': () => ({ query: { devicecode: member.device } }),
  'POST /freeview/door/api/generateTempPassword': () => ({ body: { devicecode: member.device, maxAvailableTimes: 1, validTime: 30 } }),
  'POST /freeview/door/api/generateQRcodePassword': () => ({ body: { devicecode: member.device, maxAvailableTimes: 1, validTime: 30 } }),
  'POST /freeview/door/api/deleteTempPassword': () => ({ body: { devicecode: member.device, password: '123456' } }),
  'POST /freeview/door/api/deleteQRcodePassword': () => ({ body: { devicecode: member.device, password: '123456' } }),
  'GET /freeview/door/api/getAccessrecords': () => ({ query: { deviceLocalDirectory: member.device, pageNum: '1', pageSize: '10' } }),
  'POST /freeview/door/api/userHumanFeaturesWithTesting': () => ({
    body: { deviceLocalDirectory: member.device, relation: '本人', remarkName: '张三', humanFeatureFiles: [PNG_DATA_URL] },
  }),
};

/** A value that passes the schema, for fields the base leaves out. */
function sample(schema: JsonSchema): unknown {
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return sample(schema.anyOf[0]);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'integer':
    case 'number':
      return Math.max(schema.minimum ?? 1, 1);
    case 'boolean':
      return true;
    case 'array':
      return Array.from({ length: schema.minItems ?? 0 }, () => sample(schema.items ?? { type: 'string' }));
    case 'object':
      return sampleObject(schema);
    case 'null':
      return null;
    default:
      if (schema.format === 'date') return '2026-06-01';
      if (schema.format === 'date-time') return '2026-06-01T08:00:00Z';
      // A text of its pattern: an id or a page, a month, a mobile number, or any text.
      if (schema.pattern) {
        const pattern = new RegExp(schema.pattern);
        const fits = ['1', '202402', '13700137000', 'a'].find((candidate) => pattern.test(candidate));
        if (fits) return fits;
      }
      return 'a'.repeat(Math.max(schema.minLength ?? 1, 1));
  }
}

function sampleObject(schema: JsonSchema | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of schema?.required ?? []) out[key] = sample(schema?.properties?.[key] ?? {});
  return out;
}

const takesText = (schema: JsonSchema): boolean =>
  (Array.isArray(schema.type) ? schema.type.includes('string') : schema.type === 'string' || schema.type === undefined) ||
  !!schema.anyOf?.some(takesText);

let server: TestServer;
const endpoints: Endpoint[] = [];

beforeAll(async () => {
  server = await startTestServer({
    // High limits, so that hostile values reach the checks behind them instead of a pause.
    limits: {
      smsWrongTriesPerClient: 1e6,
      ...UNCAPPED_WRITES,
      smsSendsPerMobilePerDay: 1e6,
      smsSendsPerClientPerHour: 1e6,
      bindFailuresPerMember: 1e6,
      bindFailuresPerRoom: 1e6,
    },
    onRoute: (route: RouteOptions) => {
      const methods = ([] as string[]).concat(route.method);
      const url = route.url;
      if (!url || !/^\/(app-api|freeview)\//.test(url)) return;
      for (const method of methods) {
        if (method !== 'GET' && method !== 'POST' && method !== 'DELETE') continue;
        const schema = route.schema as { body?: JsonSchema; querystring?: JsonSchema } | undefined;
        endpoints.push({ method, url, body: schema?.body, query: schema?.querystring });
      }
    },
  });
  member = await signInResident(server, DEMO_MOBILE, OWNER_ROOM);
});
afterAll(() => server?.close());

async function formBody(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { type: request.headers.get('content-type')!, payload: Buffer.from(await request.arrayBuffer()) };
}

/** A body as sent: raw JSON text, or a multipart body of its own content type. */
type Raw = string | { type: string; payload: string };

async function send(endpoint: Endpoint, request: Request, raw?: Raw) {
  const url = endpoint.url.replace(/:(\w+)/g, () => 'x');
  const form = typeof raw === 'object' ? raw : request.form && raw === undefined ? await formBody(request.form) : null;
  const json = typeof raw === 'string' ? raw : request.body !== undefined ? JSON.stringify(request.body) : undefined;
  return server.app.inject({
    method: endpoint.method,
    url,
    query: request.query,
    headers: {
      ...(request.anonymous ? {} : { authorization: `Bearer ${member.token}` }),
      ...(form ? { 'content-type': form.type } : json !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(form ? { payload: form.payload } : json !== undefined ? { payload: json } : {}),
  });
}

async function expectEnvelope(endpoint: Endpoint, request: Request, what: string, raw?: Raw) {
  const response = await send(endpoint, request, raw);
  const label = `${endpoint.method} ${endpoint.url} ${what}`;
  const envelope = envelopeOf(response);
  expect(envelope, `${label}: not an envelope (${response.statusCode} ${response.body.slice(0, 80)})`).not.toBeNull();
  expect(envelope!.code, `${label}: ${envelope!.msg}`).not.toBe(500);
  expect(envelope!.msg, label).not.toMatch(/Error|SQLITE|\bat \S+ \(/);
  return envelope!;
}

/** The value as a path segment; a lone surrogate, which has no UTF-8 form, goes as the bytes of one. */
function pathSegment(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return '%ED%A0%80';
  }
}

const preview = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…(${text.length})` : text;
};

/** A request that passes the endpoint's schemas, so that one changed value is what its answer is about. */
function validRequest(endpoint: Endpoint) {
  const key = `${endpoint.method} ${endpoint.url}`;
  const base = BASE[key]?.() ?? {};
  const validBody = { ...sampleObject(endpoint.body), ...base.body };
  const validQuery = Object.fromEntries(Object.entries({ ...sampleObject(endpoint.query), ...base.query }).map(([k, v]) => [k, String(v)]));
  const valid: Request = {
    ...base,
    body: endpoint.method === 'POST' && (endpoint.body || base.body) ? validBody : undefined,
    query: Object.keys(validQuery).length > 0 ? validQuery : undefined,
  };
  return { key, base, validBody, validQuery, valid };
}

describe('hostile input', () => {
  it('reaches every endpoint family', () => {
    // The route list comes from the server itself; this guards against it coming back empty.
    expect(endpoints.some((e) => e.url.startsWith('/app-api/member/'))).toBe(true);
    expect(endpoints.some((e) => e.url.startsWith('/freeview/door/api/'))).toBe(true);
  });

  it('answers every hostile value in every field and body with an envelope, and keeps answering', async () => {
    for (const endpoint of endpoints) {
      const { key, base, validBody, validQuery, valid } = validRequest(endpoint);

      for (const [field, fieldSchema] of Object.entries(endpoint.body?.properties ?? {})) {
        for (const value of [...(takesText(fieldSchema) ? strings : []), ...shapes]) {
          const label = `${field}=${preview(value)}`;
          const envelope = await expectEnvelope(endpoint, { ...valid, body: { ...validBody, [field]: value } }, label);
          if (isLoneSurrogate(value)) expect(envelope, `${key} ${label}`).toEqual({ code: 400, msg: TEXT_UNREADABLE, data: null });
        }
      }
      for (const [field, fieldSchema] of Object.entries(endpoint.query?.properties ?? {})) {
        if (!takesText(fieldSchema)) continue;
        for (const value of strings) {
          await expectEnvelope(endpoint, { ...valid, query: { ...validQuery, [field]: value } }, `?${field}=${preview(value)}`);
        }
      }
      const formField = FORM_FIELDS[key];
      if (formField) {
        for (const value of strings)
          await expectEnvelope(endpoint, { ...valid, form: { [formField]: value } }, `form ${formField}=${preview(value)}`);
      }
      if (endpoint.method !== 'GET') {
        // Text that is no text is refused wherever it sits in a body, also where the endpoint reads nothing.
        for (const value of loneSurrogates) {
          for (const body of [{ ...validBody, note: value }, { ...validBody, [value]: 'x' }, { list: [{ deep: value }] }]) {
            const envelope = await expectEnvelope(endpoint, valid, `body=${preview(body)}`, JSON.stringify(body));
            expect(envelope, `${key} body=${preview(body)}`).toEqual({ code: 400, msg: TEXT_UNREADABLE, data: null });
          }
        }
        // A GET's body is never read, so only endpoints that take one get a broken one.
        for (const [type, payload] of BROKEN_MULTIPART) {
          const envelope = await expectEnvelope(endpoint, valid, `multipart ${preview(type)} ${preview(payload)}`, { type, payload });
          if (MULTIPART.has(key)) expect(envelope.code, `${key} multipart ${preview(type)} ${preview(payload)}`).toBe(400);
        }
      }
      if (endpoint.method === 'POST') {
        for (const shape of shapes) await expectEnvelope(endpoint, valid, `body=${preview(shape)}`, JSON.stringify(shape));
        const depth = hostileInputs.deep_nesting_depth;
        for (const deep of ['['.repeat(depth) + ']'.repeat(depth), '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)]) {
          const envelope = await expectEnvelope(endpoint, valid, `body nested ${depth} deep`, deep);
          expect(envelope.code, key).not.toBe(0);
        }
      }
      if (endpoint.url.includes(':')) {
        for (const value of strings) {
          const url = endpoint.url.replace(/:(\w+)/g, () => pathSegment(value));
          await expectEnvelope({ ...endpoint, url }, base, `path=${preview(value)}`);
        }
      }
      expect((await server.get('/app-api/member/user/get', undefined, member.token)).code, `after ${key}`).toBe(0);
    }
  }, 120_000);
});

/** Addresses a browser opens (a stored picture, the agreement pages): their query strings are not input. */
const BROWSER_PAGES = new Set([
  'GET /app-api/infra/file/:name',
  'GET /app-api/ipms/public-info/service-agreement',
  'GET /app-api/ipms/public-info/privacy-policy',
]);

/** The app sends every query key of its screen's address in this body, so keys it does not name are let be. */
const OPEN_BODIES = new Set(['POST /app-api/my-fee/pay-list-with-fee-item-detail']);

describe('one input convention', () => {
  const refusal = (msg: string) => ({ code: 400, msg, data: null });
  const takesPaging = (endpoint: Endpoint) => !!(endpoint.body?.properties?.pageSize ?? endpoint.query?.properties?.pageSize);

  it('answers an unknown key, a control character and a page size of 0 alike on every endpoint of both families', async () => {
    const paged: string[] = [];
    for (const endpoint of endpoints) {
      const { key, validBody, validQuery, valid } = validRequest(endpoint);
      if (BROWSER_PAGES.has(key)) continue;
      const answer = async (request: Request) => envelopeOf(await send(endpoint, { ...valid, ...request }));

      expect(await answer({ query: { ...validQuery, zz: '1' } }), `${key} ?zz`).toEqual(refusal('不支持的参数：zz'));
      expect(await answer({ query: { ...validQuery, zz: '铃\u0007' } }), `${key} ?zz=BEL`).toEqual(
        refusal('输入的内容含有不允许的控制字符'),
      );
      if (endpoint.method === 'POST') {
        const extraKey = await answer({ body: { ...validBody, zz: 1 } });
        if (OPEN_BODIES.has(key)) expect(extraKey, `${key} {zz}`).not.toEqual(refusal('不支持的参数：zz'));
        else expect(extraKey, `${key} {zz}`).toEqual(refusal('不支持的参数：zz'));
        for (const [field, value] of Object.entries(validBody)) {
          if (typeof value !== 'string') continue;
          const body = { ...validBody, [field]: `${value}\u0000` };
          expect(await answer({ body }), `${key} ${field}+NUL`).toEqual(refusal('输入的内容含有不允许的控制字符'));
        }
      }
      if (takesPaging(endpoint)) {
        paged.push(key);
        const request = endpoint.method === 'POST' ? { body: { ...validBody, pageSize: 0 } } : { query: { ...validQuery, pageSize: '0' } };
        expect(await answer(request), `${key} pageSize 0`).toEqual(refusal('分页参数不正确：页码从 1 开始，每页 1 到 100 条'));
      }
    }
    // Paging in both families and in both places: bodies of the member platform, queries of both.
    expect(paged).toEqual(
      expect.arrayContaining([
        'POST /app-api/ipms/repair/page',
        'POST /app-api/ipms/suggest/page',
        'GET /app-api/system/member-notice/page',
        'GET /app-api/ipms/public-info/news-page',
        'GET /freeview/door/api/getAccessrecords',
      ]),
    );
  }, 60_000);
});
