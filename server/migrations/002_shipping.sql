-- Shipping orders (warehouses, cargo owners, stock, plans, registrations, pick-ups) and vehicles.
-- Weights are whole numbers of 0.0001 t (columns *_e4), so sums stay exact; money is in fen.
-- Times are milliseconds since the epoch.

CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  -- GCJ-02, the system the map service and the phone's converted position use
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  -- how near the phone must be for a plan that asks for an exchange at the warehouse
  radius_m INTEGER NOT NULL DEFAULT 0 CHECK (radius_m >= 0)
);

CREATE TABLE cargo_owners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);

-- Goods of one owner in one warehouse that are alike; a summary line of a plan names one of these
-- and the bales that serve it are chosen at the exchange.
CREATE TABLE stock_summaries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  owner_id INTEGER NOT NULL REFERENCES cargo_owners(id),
  breed TEXT NOT NULL,
  factory TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  material TEXT NOT NULL DEFAULT '',
  weight_type TEXT NOT NULL DEFAULT '',
  length TEXT NOT NULL DEFAULT '',
  num_unit TEXT NOT NULL DEFAULT '件',
  weight_unit TEXT NOT NULL DEFAULT '吨'
);
CREATE INDEX stock_summaries_warehouse ON stock_summaries(warehouse_id, owner_id);

-- Bales in stock.
CREATE TABLE stock_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  summary_id INTEGER NOT NULL REFERENCES stock_summaries(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  bale_num TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 0),
  weight_e4 INTEGER NOT NULL CHECK (weight_e4 >= 0),
  avg_weight_e4 INTEGER NOT NULL CHECK (avg_weight_e4 >= 0),
  wharea TEXT NOT NULL DEFAULT '',
  whplace TEXT NOT NULL DEFAULT '',
  sales_member TEXT NOT NULL DEFAULT ''
);
CREATE INDEX stock_items_summary ON stock_items(summary_id, warehouse_id);

-- Outbound plans a cargo owner issued to a driver.
CREATE TABLE out_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  owner_id INTEGER NOT NULL REFERENCES cargo_owners(id),
  original_code TEXT NOT NULL,
  -- the plates the owner named, joined by "、"; may be empty
  car_num TEXT NOT NULL DEFAULT '',
  need_to_warehouse_change_order INTEGER NOT NULL DEFAULT 0 CHECK (need_to_warehouse_change_order IN (0, 1)),
  -- 0 open, 1 closed by the warehouse, 9 withdrawn by the owner
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 9)),
  created_at INTEGER NOT NULL
);
CREATE INDEX out_plans_driver ON out_plans(driver_id, status);

-- What is still to be exchanged of a line is its num and weight less those of the valid
-- registration lines made from it, so invalidating a registration frees its goods again.
CREATE TABLE out_plan_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_plan_id INTEGER NOT NULL REFERENCES out_plans(id) ON DELETE CASCADE,
  summary_id INTEGER NOT NULL REFERENCES stock_summaries(id),
  -- the bale the owner named; NULL for a summary line
  item_id INTEGER REFERENCES stock_items(id),
  -- 0 receivable goods (fees on the registration), 1 prepaid goods
  is_prepay INTEGER NOT NULL CHECK (is_prepay IN (0, 1)),
  num INTEGER NOT NULL CHECK (num > 0),
  weight_e4 INTEGER NOT NULL CHECK (weight_e4 >= 0),
  avg_weight_e4 INTEGER NOT NULL CHECK (avg_weight_e4 >= 0),
  sales_member TEXT NOT NULL DEFAULT ''
);
CREATE INDEX out_plan_items_plan ON out_plan_items(out_plan_id);

-- Outbound registrations: the goods of one charging kind of a plan, exchanged at the warehouse.
CREATE TABLE out_enters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  out_plan_id INTEGER NOT NULL REFERENCES out_plans(id) ON DELETE CASCADE,
  car_num TEXT NOT NULL,
  is_gao_lan INTEGER NOT NULL DEFAULT 0 CHECK (is_gao_lan IN (0, 1)),
  -- 0 receivable fee, 1 prepaid fee
  amount_type INTEGER NOT NULL CHECK (amount_type IN (0, 1)),
  total_cost_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_cost_fen >= 0),
  note TEXT NOT NULL DEFAULT '',
  -- 0 valid, 9 invalidated
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 9)),
  -- 0 unpaid, 1 paid, 2 no fee
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  invalidated_at INTEGER
);
CREATE INDEX out_enters_driver ON out_enters(driver_id, created_at);
CREATE INDEX out_enters_plan ON out_enters(out_plan_id);

-- The goods are copied, as they were at the exchange; stock changes afterwards.
CREATE TABLE out_enter_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_enter_id INTEGER NOT NULL REFERENCES out_enters(id) ON DELETE CASCADE,
  out_plan_item_id INTEGER NOT NULL REFERENCES out_plan_items(id) ON DELETE CASCADE,
  summary_id INTEGER NOT NULL REFERENCES stock_summaries(id),
  -- the app sends no bale id for the stock lines of a summary line
  item_id INTEGER REFERENCES stock_items(id),
  breed TEXT NOT NULL,
  factory TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  material TEXT NOT NULL DEFAULT '',
  weight_type TEXT NOT NULL DEFAULT '',
  length TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num > 0),
  num_unit TEXT NOT NULL DEFAULT '件',
  weight_e4 INTEGER NOT NULL CHECK (weight_e4 >= 0),
  weight_unit TEXT NOT NULL DEFAULT '吨',
  bale_num TEXT NOT NULL DEFAULT '',
  wharea TEXT NOT NULL DEFAULT '',
  whplace TEXT NOT NULL DEFAULT '',
  sales_member TEXT NOT NULL DEFAULT ''
);
CREATE INDEX out_enter_items_enter ON out_enter_items(out_enter_id);
CREATE INDEX out_enter_items_plan_item ON out_enter_items(out_plan_item_id);

-- Actual pick-ups: what the warehouse really loaded against a registration.
CREATE TABLE out_reals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  out_enter_id INTEGER NOT NULL REFERENCES out_enters(id) ON DELETE CASCADE,
  car_num TEXT NOT NULL,
  -- 0 not settled, 1 settled
  settlement_status INTEGER NOT NULL DEFAULT 0 CHECK (settlement_status IN (0, 1)),
  loaded_at INTEGER NOT NULL
);
CREATE INDEX out_reals_driver ON out_reals(driver_id, loaded_at);
CREATE INDEX out_reals_enter ON out_reals(out_enter_id);

CREATE TABLE out_real_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_real_id INTEGER NOT NULL REFERENCES out_reals(id) ON DELETE CASCADE,
  out_enter_item_id INTEGER REFERENCES out_enter_items(id) ON DELETE SET NULL,
  item_id INTEGER REFERENCES stock_items(id),
  breed TEXT NOT NULL,
  factory TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  material TEXT NOT NULL DEFAULT '',
  weight_type TEXT NOT NULL DEFAULT '',
  length TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num >= 0),
  num_unit TEXT NOT NULL DEFAULT '件',
  weight_e4 INTEGER NOT NULL CHECK (weight_e4 >= 0),
  weight_unit TEXT NOT NULL DEFAULT '吨',
  bale_num TEXT NOT NULL DEFAULT '',
  wharea TEXT NOT NULL DEFAULT '',
  whplace TEXT NOT NULL DEFAULT '',
  sales_member TEXT NOT NULL DEFAULT ''
);
CREATE INDEX out_real_items_real ON out_real_items(out_real_id);

-- Vehicles, one per plate; the data of the vehicle licence and the audit belong to the vehicle.
CREATE TABLE cars (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  car_number TEXT NOT NULL UNIQUE,
  car_type TEXT NOT NULL DEFAULT '',
  car_owner TEXT NOT NULL DEFAULT '',
  car_address TEXT NOT NULL DEFAULT '',
  car_brand TEXT NOT NULL DEFAULT '',
  car_identify_code TEXT NOT NULL DEFAULT '',
  car_sign_date TEXT NOT NULL DEFAULT '',
  car_approved_load_weight TEXT NOT NULL DEFAULT '',
  car_drag_weight TEXT NOT NULL DEFAULT '',
  car_head_pic TEXT NOT NULL DEFAULT '',
  car_side_pic TEXT NOT NULL DEFAULT '',
  driving_license_home_pic TEXT NOT NULL DEFAULT '',
  driving_license_side_pic TEXT NOT NULL DEFAULT '',
  driving_license_car_pic TEXT NOT NULL DEFAULT '',
  -- a high-rail truck
  is_gao_lan INTEGER NOT NULL DEFAULT 0 CHECK (is_gao_lan IN (0, 1)),
  -- -1 none yet, 0 in review, 1 approved, 2 refused
  pic_identify_status INTEGER NOT NULL DEFAULT 0 CHECK (pic_identify_status IN (-1, 0, 1, 2)),
  pic_identify_reason TEXT NOT NULL DEFAULT '',
  submitted_by INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The drivers bound to a vehicle. Which truck is his default, and whether he has disabled it,
-- is each driver's own.
CREATE TABLE car_binders (
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  -- 0 enabled, 1 disabled
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  bound_at INTEGER NOT NULL,
  PRIMARY KEY (car_id, driver_id)
);
CREATE INDEX car_binders_driver ON car_binders(driver_id, bound_at);
CREATE UNIQUE INDEX car_binders_one_default ON car_binders(driver_id) WHERE is_default = 1;
