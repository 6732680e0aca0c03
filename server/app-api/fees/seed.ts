import { randomBytes } from 'node:crypto';
import type { Db } from '../../db';
import { hashToken } from '../../guard';

/** The phone under which the demo's earlier payments were made at the property office. */
const HISTORY_PAYER = '13800138000';

interface ItemSeed {
  itemNo: string;
  itemNm: string;
  usageQty?: string;
  fen: number;
  mark: string;
}

interface MonthSeed {
  yyyymm: string;
  mark: string;
  items: ItemSeed[];
}

const 物业费 = (fen: number, mark: string): ItemSeed => ({ itemNo: 'WY', itemNm: '物业费', fen, mark });

/**
 * Three months: two that may be paid on their own (with items that may be left out, and one that
 * may not), and one that goes with every month payment and has no item choice at all.
 */
const FULL: MonthSeed[] = [
  {
    yyyymm: '202401',
    mark: '1',
    items: [
      物业费(12000, '2'),
      { itemNo: 'SF', itemNm: '水费', usageQty: '12', fen: 3660, mark: '2' },
      { itemNo: 'DT', itemNm: '电梯费', fen: 1010, mark: '1' },
    ],
  },
  {
    yyyymm: '202402',
    mark: '1',
    items: [
      物业费(12000, '2'),
      { itemNo: 'SF', itemNm: '水费', usageQty: '8.5', fen: 2440, mark: '2' },
      { itemNo: 'DF', itemNm: '电费', usageQty: '0', fen: 2025, mark: '2' },
    ],
  },
  { yyyymm: '202403', mark: '0', items: [物业费(12000, '0'), { itemNo: 'GT', itemNm: '公摊费', fen: 2025, mark: '0' }] },
];

/** One month with one item, for amounts whose sums show the rounding rule (10.1 + 20.25, 10 + 20.5). */
const single = (fen: number): MonthSeed[] => [{ yyyymm: '202403', mark: '1', items: [物业费(fen, '2')] }];

/** Arrears by the room's place in its unit (floor and door), the same in every unit. */
const BY_DOOR: Record<string, MonthSeed[]> = {
  '101': FULL,
  '102': single(1010),
  '201': single(2025),
  '202': single(1000),
  '301': single(2050),
  '302': FULL,
};

interface HistorySeed {
  orderNo: string;
  successTime: string;
  payType: string;
  lines: { zoneNo: string; roomNo: string; yyyymm: string; item: ItemSeed }[];
}

/** Earlier payments of the demo's own rooms. */
const HISTORY: HistorySeed[] = [
  {
    orderNo: 'P20231205090702000001',
    successTime: '2023-12-05 09:07:02',
    payType: '微信支付',
    lines: [
      { zoneNo: 'Z0101', roomNo: '1-1-101', yyyymm: '202311', item: 物业费(12000, '2') },
      {
        zoneNo: 'Z0101',
        roomNo: '1-1-101',
        yyyymm: '202311',
        item: { itemNo: 'SF', itemNm: '水费', usageQty: '10', fen: 3050, mark: '2' },
      },
    ],
  },
  {
    orderNo: 'P20240108183000000002',
    successTime: '2024-01-08 18:30:00',
    payType: '支付宝',
    lines: [
      { zoneNo: 'Z0101', roomNo: '1-1-101', yyyymm: '202312', item: 物业费(12000, '2') },
      { zoneNo: 'Z0101', roomNo: '1-1-101', yyyymm: '202312', item: { itemNo: 'DF', itemNm: '电费', usageQty: '0', fen: 1010, mark: '2' } },
      { zoneNo: 'Z0101', roomNo: '2-1-302', yyyymm: '202312', item: 物业费(12000, '2') },
    ],
  },
];

/** Arrears by month and item for every seeded room, and the demo's earlier payments. */
export function seedFees(db: Db): void {
  const rooms = db.prepare<[], { id: number; room_no: string; zone_no: string }>('SELECT id, room_no, zone_no FROM room ORDER BY id').all();
  const addMonth = db.prepare<[number, string, string]>(
    'INSERT INTO fee_month (room_id, yyyymm, partial_pay_mk) VALUES (?, ?, ?) ON CONFLICT(room_id, yyyymm) DO NOTHING',
  );
  const monthId = db.prepare<[number, string], { id: number }>('SELECT id FROM fee_month WHERE room_id = ? AND yyyymm = ?');
  const addItem = db.prepare<[number, string, string, string | null, number, string, number | null, number]>(
    `INSERT INTO fee_item (month_id, item_no, item_nm, usage_qty, amount_fen, partial_pay_mk, paid_order_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addOrder = db.prepare<[string, string, number, string, string, number, number, string]>(
    `INSERT INTO pay_order (order_no, payer_mobile, kind, total_fen, ticket_hash, pay_type, created_at, settled_at, success_time)
     VALUES (?, ?, 'rooms', ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare<[number, number, number]>('INSERT INTO pay_order_line (order_id, fee_item_id, fee_fen) VALUES (?, ?, ?)');

  const insertItem = (roomId: number, month: { yyyymm: string; mark: string }, item: ItemSeed, sort: number, paidBy: number | null) => {
    addMonth.run(roomId, month.yyyymm, month.mark);
    const id = monthId.get(roomId, month.yyyymm)!.id;
    return Number(addItem.run(id, item.itemNo, item.itemNm, item.usageQty ?? null, item.fen, item.mark, paidBy, sort).lastInsertRowid);
  };

  for (const room of rooms) {
    const door = room.room_no.split('-').at(-1) ?? '';
    for (const month of BY_DOOR[door] ?? []) month.items.forEach((item, sort) => insertItem(room.id, month, item, sort, null));
  }

  const roomId = new Map(rooms.map((room) => [`${room.zone_no}/${room.room_no}`, room.id]));
  for (const order of HISTORY) {
    const total = order.lines.reduce((sum, line) => sum + line.item.fen, 0);
    const at = Date.parse(order.successTime.replace(' ', 'T') + '+08:00');
    const ticket = hashToken(randomBytes(32).toString('base64url'));
    const orderId = Number(
      addOrder.run(order.orderNo, HISTORY_PAYER, total, ticket, order.payType, at, at, order.successTime).lastInsertRowid,
    );
    order.lines.forEach((line, sort) => {
      const id = roomId.get(`${line.zoneNo}/${line.roomNo}`);
      if (id === undefined) return;
      const itemId = insertItem(id, { yyyymm: line.yyyymm, mark: '1' }, line.item, sort, orderId);
      addLine.run(orderId, itemId, line.item.fen);
    });
  }
}
