-- Settlements of receivables against prepaid money, and refunds. Money is in fen, times are
-- milliseconds since the epoch.

-- A registration of prepaid goods keeps its prepaid fee from the exchange and, once loaded, gets a
-- receivable of what the warehouse really charges: one fee per registration and kind.
DROP INDEX fees_out_enter;
CREATE UNIQUE INDEX fees_out_enter_kind ON fees(out_enter_id, amount_type);

-- On a receivable: the prepaid fee (of the same registration) whose money may settle it.
ALTER TABLE fees ADD COLUMN prepay_fee_id INTEGER REFERENCES fees(id) ON DELETE SET NULL;
-- On a paid prepaid fee: what of its money is still held. Every change of it bumps the version,
-- which a refund has to name, so that it acts only on the money the driver was shown.
ALTER TABLE fees ADD COLUMN prepay_left_fen INTEGER NOT NULL DEFAULT 0 CHECK (prepay_left_fen >= 0);
ALTER TABLE fees ADD COLUMN prepay_version INTEGER NOT NULL DEFAULT 0 CHECK (prepay_version >= 0);
CREATE INDEX fees_prepay ON fees(prepay_fee_id);

-- Prepaid money given back to the driver: the rest after a settlement against a receivable, or all
-- of it for a registration that was invalidated. A prepayment is given back at most once.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  prepay_fee_id INTEGER NOT NULL REFERENCES fees(id) ON DELETE CASCADE,
  -- the receivable settled against the prepayment; NULL for a refund without settlement
  receivable_id INTEGER REFERENCES fees(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- the channel the money goes back by, in words
  pay_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX refunds_once ON refunds(prepay_fee_id);
CREATE INDEX refunds_driver ON refunds(driver_id, created_at);
