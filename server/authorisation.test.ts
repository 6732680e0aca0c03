/*
 * Drives a table of HTTP calls against a test server, sending each one first as a resident of
 * another community and then as the owner. A row's setup finds or creates data through the same
 * API and returns a flat handle, which the test stores in the shared World for call and look to
 * build requests from. Requests go through send, which returns the reply envelope, refusals
 * included. The sequence matters: the owner's call comes last because it may delete what the
 * earlier steps read. A separate test compares the registered routes with the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  envelopeOf,
  multipartFile,
  OWNER_ROOM,
  PNG_BYTES,
  PNG_DATA_URL,
  type Resident,
  residentBody,
  roomKeys,
  twoResidents,
} from './test-members';
import { startTestServer, type TestServer } from './test-server';

/*
 * The authorisation matrix: every endpoint that names a row by id, a room, a device, a code or a
 * face. The owner holds the row; another member (a resident of another community) makes the very
 * call the owner could make. That call must be refused or find nothing, and neither member's view
 * of the row may change; then the owner's own call succeeds, which shows that the row named
 * something real. A new endpoint joins with one row.
 */

type Handle = Record<string, string | number>;
/**
 * One request, described without its sender, so that the same value can be sent with either
 * resident's token. When file is set, body is ignored.
 */
interface Call {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  query?: Record<string, string>;
  body?: unknown;
  /** Sends a PNG as the multipart part "file" instead of a JSON body. */
  file?: boolean;
}
/**
 * What a row's functions share during one test. The handle h is empty while setup runs and holds
 * setup's result afterwards, so setup itself must not read it.
 */
interface World {
  server: TestServer;
  owner: Resident;
  other: Resident;
  h: Handle;
}
interface Row {
  /**
   * Also a key for the coverage test: the method, a space and the route's URL, optionally followed
   * by a space and a note, as in "POST /x/submit with the owner’s photo".
   */
  name: string;
  /** Creates or finds what the owner holds; its handle reaches call and look. */
  setup?: (w: World) => Promise<Handle>;
  /**
   * Called once per resident. Most rows ignore caller and send identical requests; those that use
   * it put the caller's own mobile in the body.
   */
  call: (w: World, caller: Resident) => Call;
  /** What must stay the same, as the members see it. */
  look: (w: World) => Promise<unknown>;
}

/**
 * Sends the call with the resident's token. A refusal is returned like a success, since the matrix
 * has to inspect its code; only a reply that is no envelope at all throws.
 */
async function send(w: World, as: Resident, call: Call) {
  const upload = call.file ? await multipartFile(PNG_BYTES) : null;
  // The multipart content type comes from the built upload, as the server needs its boundary to
  // split the parts. With neither file nor body, no payload key is passed at all.
  const response = await w.server.app.inject({
    method: call.method,
    url: call.url,
    query: call.query,
    headers: { authorization: `Bearer ${as.token}`, ...(upload ? { 'content-type': upload.contentType } : {}) },
    ...(upload ? { payload: upload.payload } : call.body !== undefined ? { payload: call.body as object } : {}),
  });
  const envelope = envelopeOf(response);
  // The first 100 characters of the body go into the message, enough to recognise an HTML page or
  // a plain-text 404.
  if (!envelope) throw new Error(`${call.method} ${call.url}: not an envelope: ${response.body.slice(0, 100)}`);
  return envelope;
}

/**
 * Drops the envelope's code. A refused setup request therefore surfaces later, usually as a failed
 * property access on its data, while look simply compares whatever data came back.
 */
const data = async (w: World, as: Resident, call: Call) => (await send(w, as, call)).data;
const get = (url: string, query?: Record<string, string>): Call => ({ method: 'GET', url, query });
/**
 * The body comes before the query, so a POST with query parameters alone passes undefined as its
 * body, as the delete rows do.
 */
const post = (url: string, body?: unknown, query?: Record<string, string>): Call => ({ method: 'POST', url, body, query });

/** Found nothing: no data, an empty list or an empty page (of either family). */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value !== 'object') return false;
  // An object with neither key leaves rows undefined and counts as not empty: { list: [] } is
  // empty, { id: 7 } is not.
  const { list, itemList } = value as { list?: unknown; itemList?: unknown };
  const rows = list ?? itemList;
  return Array.isArray(rows) && rows.length === 0;
}

/**
 * The owner's room as the property and fee calls name it. The door rows send roomKeys alone,
 * without serverIp.
 */
const HOUSE = { ...roomKeys(OWNER_ROOM), serverIp: OWNER_ROOM.serverIp };

// Door: devices, the access log, one-use codes, faces.
const devices = (w: World, as: Resident) => data(w, as, get('/freeview/door/api/getDeviceStatus'));
/**
 * The newest or oldest entries alike come from one page of 50, so a change is seen only if it
 * shows on that first page.
 */
const records = (w: World) =>
  data(w, w.owner, get('/freeview/door/api/getAccessrecords', { deviceLocalDirectory: w.owner.device, pageNum: '1', pageSize: '50' }));
const codes = (w: World, as: Resident, kind: 'Temp' | 'QRcode') =>
  data(w, as, get(`/freeview/door/api/get${kind}Password`, { devicecode: w.owner.device }));
const faces = (w: World, as: Resident) => data(w, as, get('/freeview/door/api/getUserHumanFeatures'));
/**
 * Setup factory: the owner issues a code, and its password goes into the handle for the delete
 * rows. It allows three uses, so the code is not used up by one.
 */
const issue = (kind: 'Temp' | 'QRcode') => async (w: World) => {
  const code = await data(
    w,
    w.owner,
    post(`/freeview/door/api/generate${kind}Password`, { devicecode: w.owner.device, maxAvailableTimes: 3, validTime: 30 }),
  );
  return { password: (code as { password: string }).password };
};
/**
 * Relies on the owner already having a face; with an empty list the index yields undefined and
 * setup fails with a TypeError.
 */
const firstFace = async (w: World) => ({ featureCode: ((await faces(w, w.owner)) as { featureCode: string }[])[0].featureCode });

// Repair requests and feedback items: the owner's seeded ones, by state.
const own = (family: 'repair' | 'suggest', status: number) => async (w: World) => {
  // Reads the first 50 rows only; a matching row beyond them would not be found.
  const page = (await data(w, w.owner, post(`/app-api/ipms/${family}/page`, { pageNo: 1, pageSize: 50 }))) as {
    list: { id: number; status: number }[];
  };
  const row = page.list.find((r) => r.status === status);
  // Stops setup with a clear message, so that a change in the seed data is not mistaken for an
  // authorisation failure.
  if (!row) throw new Error(`no ${family} in state ${status}`);
  return { id: row.id };
};
/**
 * Reads the row through the owner using h.id, so it suits only rows whose setup puts an id in the
 * handle.
 */
const detail = (family: 'repair' | 'suggest') => (w: World) => data(w, w.owner, get(`/app-api/ipms/${family}/get`, { id: String(w.h.id) }));
/** A photo the owner uploaded that no request or item holds yet. */
const loosePhoto = (family: 'repair' | 'suggest') => async (w: World) => {
  // No repairId or suggestId is sent, which leaves the photo unattached. The fileId it returns is
  // what fileIdList takes.
  const photo = (await data(w, w.owner, {
    method: 'POST',
    url: `/app-api/ipms/${family}/upload-img`,
    query: { catalog: '0' },
    file: true,
  })) as {
    fileId: number;
  };
  return { fileId: photo.fileId };
};
/**
 * Returns both residents' pages in a fixed order, so an item filed under either member makes the
 * comparison fail.
 */
const pages = (family: 'repair' | 'suggest') => async (w: World) =>
  Promise.all([w.owner, w.other].map((as) => data(w, as, post(`/app-api/ipms/${family}/page`, { pageNo: 1, pageSize: 50 }))));
/**
 * Attaches a photo to the owner's row in state 0. Both ids are needed: photo names what delete-img
 * removes, and id lets detail read the row that holds it.
 */
const withPhoto = (family: 'repair' | 'suggest') => async (w: World) => {
  const { id } = await own(family, 0)(w);
  const query: Record<string, string> =
    family === 'repair' ? { catalog: '0', repairId: String(id) } : { catalog: '0', suggestId: String(id) };
  const photo = (await data(w, w.owner, { method: 'POST', url: `/app-api/ipms/${family}/upload-img`, query, file: true })) as {
    id: number;
  };
  return { id, photo: photo.id };
};

// Fees: the owner's arrears of the room and a settled order.
const arrears = (w: World) => data(w, w.owner, post('/app-api/my-fee/qk-group-rm', HOUSE));
/**
 * Covers both sides of a payment attempt: what the owner still owes, and which orders the other
 * member has.
 */
const payments = async (w: World) => [await arrears(w), await data(w, w.other, get('/app-api/my-fee/pay-list-summary'))];
const openMonths = async (w: World) => {
  const months = (await arrears(w)) as { yyyymm: string; qkRmb: number }[];
  const items = (await data(w, w.owner, post('/app-api/my-fee/qk-group-rmi', { ...HOUSE, yyyymm: months[0].yyyymm }))) as {
    itemNo: string;
    qkRmb: number;
  }[];
  // Adds in hundredths and rounds once, so binary fractions do not leak into the total: 0.1 and
  // 0.2 give 10 + 20 = 30, then 0.3, where plain addition gives 0.30000000000000004.
  const total = (values: number[]) => Math.round(values.reduce((a, b) => a + b * 100, 0)) / 100;
  // A handle holds only strings and numbers, so the two lists travel as JSON text and the payment
  // rows parse them back. The items belong to the first month, the same one that yyyymm names.
  return {
    months: JSON.stringify(months.map((m) => ({ feeAmt: m.qkRmb, yyyymm: m.yyyymm }))),
    monthsTotal: total(months.map((m) => m.qkRmb)),
    yyyymm: months[0].yyyymm,
    items: JSON.stringify(items.map((i) => ({ feeAmt: i.qkRmb, itemNo: i.itemNo }))),
    itemsTotal: total(items.map((i) => i.qkRmb)),
  };
};
/**
 * Takes the first order, then its first room and first month, so that all the returned keys belong
 * together. It needs at least one order in the seed data.
 */
const settledOrder = async (w: World) => {
  const orders = (await data(w, w.owner, get('/app-api/my-fee/pay-list-summary'))) as { orderNo: string }[];
  const orderNo = orders[0].orderNo;
  const order = (await data(w, w.owner, get('/app-api/my-fee/pay-list-with-room-detail', { orderNo }))) as {
    roomOrderList: { corpNo: string; zoneNo: string; roomNo: string; monthList: { yyyymm: string }[] }[];
  };
  const room = order.roomOrderList[0];
  return { orderNo, corpNo: room.corpNo, zoneNo: room.zoneNo, roomNo: room.roomNo, yyyymm: room.monthList[0].yyyymm };
};
/**
 * The fields shared by the three payment calls; each row adds its own total and feeItemList.
 */
const order = { invokeType: 'APP', payType: 'WX', corpNo: HOUSE.corpNo, serverIp: HOUSE.serverIp };

/**
 * Expanded at load time, with flatMap producing the variants for the two code kinds and the two
 * families. Each entry becomes one test.
 */
const ROWS: Row[] = [
  // Rooms and door registrations.
  {
    name: 'POST /app-api/my-property/bind-room with the caller’s own phone',
    // The body differs by caller: the other member offers their own number for the owner's room,
    // and the owner offers the number that belongs to it.
    call: (_, caller) => post('/app-api/my-property/bind-room', { ...HOUSE, verifyTelNo: caller.mobile }),
    look: async (w) => [
      await data(w, w.owner, get('/app-api/my-property/rooms')),
      await data(w, w.other, get('/app-api/my-property/rooms')),
    ],
  },
  {
    name: 'POST /app-api/my-property/unbind-room',
    call: () => post('/app-api/my-property/unbind-room', HOUSE),
    look: (w) => data(w, w.owner, get('/app-api/my-property/rooms')),
  },
  {
    name: 'POST /freeview/door/api/userrooms',
    // The caller's mobile is paired with the owner's room, so the other member is trying to
    // register themselves there.
    call: (_, caller) => post('/freeview/door/api/userrooms', residentBody(caller.mobile, OWNER_ROOM)),
    look: async (w) => [await devices(w, w.owner), await devices(w, w.other)],
  },
  {
    name: 'POST /freeview/door/api/deleteUserrooms',
    call: () => post('/freeview/door/api/deleteUserrooms', roomKeys(OWNER_ROOM)),
    look: (w) => devices(w, w.owner),
  },
  // Devices and their log.
  {
    name: 'GET /freeview/door/api/openDoor',
    // The access log is the evidence here: an entry added to the owner's view by the other
    // member's attempt makes the two looks differ.
    call: (w) => get('/freeview/door/api/openDoor', { deviceDirectory: w.owner.device }),
    look: records,
  },
  {
    name: 'GET /freeview/door/api/getAccessrecords',
    call: (w) => get('/freeview/door/api/getAccessrecords', { deviceLocalDirectory: w.owner.device, pageNum: '1', pageSize: '10' }),
    look: records,
  },
  // One-use codes.
  ...(['Temp', 'QRcode'] as const).flatMap((kind): Row[] => [
    {
      name: `GET /freeview/door/api/get${kind}Password`,
      setup: issue(kind),
      call: (w) => get(`/freeview/door/api/get${kind}Password`, { devicecode: w.owner.device }),
      look: (w) => codes(w, w.owner, kind),
    },
    {
      name: `POST /freeview/door/api/generate${kind}Password`,
      call: (w) => post(`/freeview/door/api/generate${kind}Password`, { devicecode: w.owner.device, maxAvailableTimes: 1, validTime: 30 }),
      // A wrongly issued code could appear in either member's list, so both are read, for the same
      // device.
      look: async (w) => [await codes(w, w.owner, kind), await codes(w, w.other, kind)],
    },
    {
      name: `POST /freeview/door/api/delete${kind}Password`,
      setup: issue(kind),
      call: (w) => post(`/freeview/door/api/delete${kind}Password`, { devicecode: w.owner.device, password: w.h.password }),
      look: (w) => codes(w, w.owner, kind),
    },
  ]),
  // Faces.
  {
    name: 'GET /freeview/door/api/getUserHumanFeaturesDetail',
    setup: firstFace,
    call: (w) => get('/freeview/door/api/getUserHumanFeaturesDetail', { featureCode: String(w.h.featureCode) }),
    look: (w) => faces(w, w.owner),
  },
  {
    name: 'GET /freeview/door/api/deleteHumanFeatures',
    setup: firstFace,
    call: (w) => get('/freeview/door/api/deleteHumanFeatures', { featureCode: String(w.h.featureCode) }),
    look: (w) => faces(w, w.owner),
  },
  {
    name: 'POST /freeview/door/api/userHumanFeaturesWithTesting on the owner’s device',
    call: (w) =>
      post('/freeview/door/api/userHumanFeaturesWithTesting', {
        deviceLocalDirectory: w.owner.device,
        relation: '本人',
        remarkName: '张三',
        humanFeatureFiles: [PNG_DATA_URL],
      }),
    look: async (w) => [await faces(w, w.owner), await faces(w, w.other)],
  },
  // Repair requests and feedback items.
  ...(['repair', 'suggest'] as const).flatMap((family): Row[] => {
    const path = `/app-api/ipms/${family}`;
    // Content for existing rows. It differs from filed, which describes a new request, and the
    // suggestion and repair variants use different field names.
    const content =
      family === 'repair'
        ? { repairContent: '改过的描述', repairType: 0, repairPlace: '1-1-101' }
        : { suggestContent: '改过的内容', suggestType: 1 };
    const person = { applyUserName: '王五', applyUserMobile: '13900139000' };
    // Updates of a draft carry no community (the app's neither).
    const contact = { ...person, corpNo: 'C1001', deptNo: 'Z0101' };
    const filed =
      family === 'repair'
        ? { repairContent: '新的报修', repairType: 0, repairPlace: '1-1-101' }
        : { suggestContent: '新的意见', suggestType: 1 };
    return [
      ...(['create', 'submit'] as const).map((action): Row => ({
        name: `POST ${path}/${action} with the owner’s photo`,
        setup: loosePhoto(family),
        // Without an id in the body this files something new, so the owner's photo in fileIdList
        // is the only thing here that belongs to the owner.
        call: (w) => post(`${path}/${action}`, { ...filed, ...contact, fileIdList: [w.h.fileId] }),
        look: pages(family),
      })),
      { name: `GET ${path}/get`, setup: own(family, 0), call: (w) => get(`${path}/get`, { id: String(w.h.id) }), look: detail(family) },
      {
        name: `POST ${path}/update`,
        setup: own(family, 0),
        call: (w) => post(`${path}/update`, { id: w.h.id, ...content, ...person }),
        look: detail(family),
      },
      {
        name: `POST ${path}/submit`,
        setup: own(family, 0),
        // The same URL as the photo row above, but with the id of an existing row; the note in
        // that row's name keeps the two test titles apart.
        call: (w) => post(`${path}/submit`, { id: w.h.id, ...content, ...contact }),
        look: detail(family),
      },
      {
        name: `POST ${path}/delete`,
        setup: own(family, 0),
        call: (w) => post(`${path}/delete`, undefined, { id: String(w.h.id) }),
        look: detail(family),
      },
      {
        name: `POST ${path}/upload-img into the owner’s draft`,
        setup: own(family, 0),
        call: (w) => ({
          method: 'POST',
          url: `${path}/upload-img`,
          query:
            family === 'repair'
              ? { catalog: '0', repairId: String(w.h.id) }
              : ({ catalog: '0', suggestId: String(w.h.id) } as Record<string, string>),
          file: true,
        }),
        look: detail(family),
      },
      {
        name: `DELETE ${path}/delete-img`,
        setup: withPhoto(family),
        // The query's id is the photo's, not the row's; detail still reads the row through h.id.
        call: (w) => ({ method: 'DELETE', url: `${path}/delete-img`, query: { id: String(w.h.photo) } }),
        look: detail(family),
      },
    ];
  }),
  {
    name: 'POST /app-api/ipms/repair/feedback',
    setup: own('repair', 5),
    call: (w) => post('/app-api/ipms/repair/feedback', { id: w.h.id, feedbackRating: 5, feedbackRemark: '很好' }),
    look: detail('repair'),
  },
  // Fees and payments.
  { name: 'POST /app-api/my-fee/qk-group-rm', call: () => post('/app-api/my-fee/qk-group-rm', HOUSE), look: arrears },
  {
    name: 'POST /app-api/my-fee/qk-group-rmi',
    setup: openMonths,
    call: (w) => post('/app-api/my-fee/qk-group-rmi', { ...HOUSE, yyyymm: w.h.yyyymm }),
    look: arrears,
  },
  {
    name: 'POST /app-api/my-fee/pay-order-for-rooms',
    setup: openMonths,
    // One room is paid as a whole, so the order total and its single fee item carry the same sum
    // of all open months.
    call: (w) =>
      post('/app-api/my-fee/pay-order-for-rooms', {
        ...order,
        totalPayAmt: w.h.monthsTotal,
        feeItemList: [{ feeAmt: w.h.monthsTotal, roomNo: HOUSE.roomNo, zoneNo: HOUSE.zoneNo }],
      }),
    look: payments,
  },
  {
    name: 'POST /app-api/my-fee/pay-order-for-mons',
    setup: openMonths,
    call: (w) =>
      post('/app-api/my-fee/pay-order-for-mons', {
        ...order,
        zoneNo: HOUSE.zoneNo,
        roomNo: HOUSE.roomNo,
        totalPayAmt: w.h.monthsTotal,
        feeItemList: JSON.parse(String(w.h.months)),
      }),
    look: payments,
  },
  {
    name: 'POST /app-api/my-fee/pay-order-for-items',
    setup: openMonths,
    // The item amounts add up to itemsTotal, which covers the first open month alone, hence yyyymm
    // in the body.
    call: (w) =>
      post('/app-api/my-fee/pay-order-for-items', {
        ...order,
        zoneNo: HOUSE.zoneNo,
        roomNo: HOUSE.roomNo,
        yyyymm: w.h.yyyymm,
        totalPayAmt: w.h.itemsTotal,
        feeItemList: JSON.parse(String(w.h.items)),
      }),
    look: payments,
  },
  {
    name: 'GET /app-api/my-fee/pay-list-with-room-detail',
    setup: settledOrder,
    call: (w) => get('/app-api/my-fee/pay-list-with-room-detail', { orderNo: String(w.h.orderNo) }),
    look: (w) => data(w, w.owner, get('/app-api/my-fee/pay-list-summary')),
  },
  {
    name: 'POST /app-api/my-fee/pay-list-with-fee-item-detail',
    setup: settledOrder,
    // Names the order together with a room and month taken from that same order, so the owner's
    // call refers to an existing combination.
    call: (w) =>
      post('/app-api/my-fee/pay-list-with-fee-item-detail', {
        corpNo: w.h.corpNo,
        roomNo: w.h.roomNo,
        zoneNo: w.h.zoneNo,
        yyyymm: w.h.yyyymm,
        orderNo: w.h.orderNo,
      }),
    look: (w) => data(w, w.owner, get('/app-api/my-fee/pay-list-summary')),
  },
];

/** Fields that name a member's own row, room, device, code, face, order or file. */
const NAMING_FIELDS = new Set([
  'id',
  'roomNo',
  'devicecode',
  'deviceDirectory',
  'deviceLocalDirectory',
  'featureCode',
  'orderNo',
  'repairId',
  'suggestId',
  'fileIdList',
  'password',
]);

/** Endpoints that name something but hold nothing of a member's, and why. */
const NOT_MEMBER_SCOPED: Record<string, string> = {
  'GET /app-api/ipms/public-info/news-detail': 'news are public',
  'GET /app-api/infra/file/:name': 'a stored picture is reached by its unguessable name only, as an <img> sends no token',
};

describe('the matrix', () => {
  // Routes are gathered while the server starts, so it can be closed before the list is examined.
  it('has a row for every endpoint that names a member’s row', async () => {
    const naming: string[] = [];
    const server = await startTestServer({
      onRoute: (route) => {
        if (!/^\/(app-api|freeview)\//.test(route.url)) return;
        const schema = route.schema as { body?: { properties?: object }; querystring?: { properties?: object } } | undefined;
        // Only top-level property names of the body and query schemas are seen. A naming field
        // nested in an array or object, or left out of the schema, does not bring a route into the
        // check.
        const fields = [...Object.keys(schema?.body?.properties ?? {}), ...Object.keys(schema?.querystring?.properties ?? {})];
        if (!route.url.includes(':') && !fields.some((field) => NAMING_FIELDS.has(field))) return;
        // Fastify gives method as a string or an array, and concat turns both into a flat list.
        // HEAD is skipped because it accompanies a GET route.
        for (const method of ([] as string[]).concat(route.method)) if (method !== 'HEAD') naming.push(`${method} ${route.url}`);
      },
    });
    await server.close();
    // The space after the endpoint prevents a prefix match: the row for qk-group-rmi must not
    // count as covering qk-group-rm.
    const covered = (endpoint: string) =>
      endpoint in NOT_MEMBER_SCOPED || ROWS.some((row) => row.name === endpoint || row.name.startsWith(`${endpoint} `));
    // Comparing the leftovers with an empty array makes a failure print the endpoints that still
    // need a row.
    expect(naming.filter((endpoint) => !covered(endpoint))).toEqual([]);
  });
});

describe('another member', () => {
  let server: TestServer;
  // Each row gets a newly started server, since the owner's closing call may unbind the room or
  // delete the item another row depends on.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it.each(ROWS)('gets a refusal or nothing from $name, and nothing changes', async (row) => {
    const { owner, other } = await twoResidents(server);
    const w: World = { server, owner, other, h: {} };
    // Setup must finish before the first look, so that what it creates is part of the state being
    // compared.
    w.h = row.setup ? await row.setup(w) : {};
    const before = await row.look(w);

    const reply = await send(w, other, row.call(w, other));
    // Code 0 passes only with empty data. A reply of { code: 0, data: true } fails, because
    // isEmpty is false for a boolean, while { code: 0, data: { list: [] } } passes.
    expect(reply.code !== 0 || isEmpty(reply.data), `answered ${JSON.stringify(reply).slice(0, 200)}`).toBe(true);
    // Checked before the owner's call, which is expected to change things.
    expect(await row.look(w)).toEqual(before);

    // The request is built again for the owner from the same handle. Without this success, a
    // mistyped id or URL would also look like a correct refusal above.
    const mine = await send(w, owner, row.call(w, owner));
    expect(mine, 'the owner’s own call').toMatchObject({ code: 0 });
  });
});
