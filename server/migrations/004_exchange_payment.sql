-- Fees of the bill exchange and their payment orders. Money is in fen, times are milliseconds
-- since the epoch.

-- The warehouse's fee: this many fen for every tonne a registration takes out, rounded to the fen
-- (half up) over the registration's total weight. 0: the warehouse charges nothing at the exchange.
ALTER TABLE warehouses ADD COLUMN fee_per_tonne_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_per_tonne_fen >= 0);

-- What a driver owes: a receivable fee (amount_type 0, goods with is_prepay 0) or a prepaid fee
-- (amount_type 1). The exchange writes one per registration that costs anything; its id is the
-- registration's receivableId. Settlements build on these rows.
CREATE TABLE fees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  out_enter_id INTEGER NOT NULL REFERENCES out_enters(id) ON DELETE CASCADE,
  -- 0 receivable, 1 prepaid
  amount_type INTEGER NOT NULL CHECK (amount_type IN (0, 1)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- prepaid money a settlement sets against this receivable; a second settlement's top-up is the rest
  prepay_offset_fen INTEGER NOT NULL DEFAULT 0 CHECK (prepay_offset_fen >= 0),
  -- 0 unpaid, 1 paid
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
-- One fee per registration from the exchange; an index rather than a column constraint, so that
-- settlements can drop it if they come to write fees of their own per registration.
CREATE UNIQUE INDEX fees_out_enter ON fees(out_enter_id);
CREATE INDEX fees_driver ON fees(driver_id, amount_type, status);

-- A payment handed to the payment app. One per fee and purpose: asking again answers the same
-- order. The token is the unguessable part of the address the payment app opens.
CREATE TABLE payment_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fee_id INTEGER NOT NULL REFERENCES fees(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- 'fee' the whole fee (feePay), 'settle' the top-up of a second settlement (settlePay)
  purpose TEXT NOT NULL CHECK (purpose IN ('fee', 'settle')),
  -- the payment channel the app named ("10" Alipay)
  business_code TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  token TEXT NOT NULL UNIQUE,
  -- 0 waiting, 1 paid
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE UNIQUE INDEX payment_orders_once ON payment_orders(fee_id, purpose);

-- What of a bale is already registered and not yet loaded is reserved.
CREATE INDEX out_enter_items_item ON out_enter_items(item_id);
