-- Drivers, their sessions, SMS codes and uploaded pictures. Times are milliseconds since the epoch.

CREATE TABLE drivers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  real_name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  sign_organization TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  id_valid_period TEXT NOT NULL DEFAULT '',
  driver_license_type TEXT NOT NULL DEFAULT '',
  driver_license_name TEXT NOT NULL DEFAULT '',
  driver_license_valid_period TEXT NOT NULL DEFAULT '',
  id_front_pic TEXT NOT NULL DEFAULT '',
  id_back_pic TEXT NOT NULL DEFAULT '',
  face_pic TEXT NOT NULL DEFAULT '',
  driver_license_pic TEXT NOT NULL DEFAULT '',
  id_pic_identify_status INTEGER NOT NULL DEFAULT -1 CHECK (id_pic_identify_status IN (-1, 0, 1, 2)),
  id_pic_identify_reason TEXT NOT NULL DEFAULT '',
  face_pic_identify_status INTEGER NOT NULL DEFAULT -1 CHECK (face_pic_identify_status IN (-1, 0, 1, 2)),
  face_pic_identify_reason TEXT NOT NULL DEFAULT '',
  driver_license_pic_identify_status INTEGER NOT NULL DEFAULT -1 CHECK (driver_license_pic_identify_status IN (-1, 0, 1, 2)),
  driver_license_pic_identify_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept; the token itself exists only on the phone.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  device TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_driver ON sessions(driver_id);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- One row per code sent; the rows also count the sends for the rate limits.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  sms_type INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  address TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  -- set when used, voided by too many tries or replaced by a newer code
  closed_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, sent_at);
CREATE INDEX sms_codes_address ON sms_codes(address, sent_at);

-- Wrong codes entered, per number, for the daily sign-in lock.
CREATE TABLE sms_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sms_failures_mobile ON sms_failures(mobile, failed_at);

CREATE TABLE uploaded_files (
  path TEXT PRIMARY KEY,
  driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploaded_files_driver ON uploaded_files(driver_id);
