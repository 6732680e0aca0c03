import type { Migration } from './migration';

/**
 * Fees: arrears by room, month and item (in integer fen), pay orders and the items each covers.
 * An item is paid once its order settles; the order then is the payment record.
 */
export const step4: Migration = {
  version: 4,
  name: 'fees by room, month and item; pay orders',
  sql: `
CREATE TABLE fee_month (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES room(id),
  yyyymm TEXT NOT NULL,
  partial_pay_mk TEXT NOT NULL,
  UNIQUE (room_id, yyyymm)
);

CREATE TABLE pay_order (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER REFERENCES member(id) ON DELETE CASCADE,
  -- Payments recorded by the property office carry the payer's phone instead of a member.
  payer_mobile TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('rooms', 'mons', 'items')),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  ticket_hash TEXT NOT NULL,
  pay_type TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  success_time TEXT,
  voided_at INTEGER
);
CREATE INDEX pay_order_member ON pay_order(member_id, settled_at);

CREATE TABLE fee_item (
  id INTEGER PRIMARY KEY,
  month_id INTEGER NOT NULL REFERENCES fee_month(id),
  item_no TEXT NOT NULL,
  item_nm TEXT NOT NULL,
  usage_qty TEXT,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  partial_pay_mk TEXT NOT NULL,
  paid_order_id INTEGER REFERENCES pay_order(id),
  sort INTEGER NOT NULL,
  UNIQUE (month_id, item_no)
);

CREATE TABLE pay_order_line (
  order_id INTEGER NOT NULL REFERENCES pay_order(id) ON DELETE CASCADE,
  fee_item_id INTEGER NOT NULL REFERENCES fee_item(id),
  fee_fen INTEGER NOT NULL,
  PRIMARY KEY (order_id, fee_item_id)
);
`,
};
