-- The identity review: pictures a driver sent whose data he has not confirmed yet, and when his
-- identity last went under review. Times are milliseconds since the epoch.

-- What recognition read from the pictures of one part ('id' both faces of the identity card,
-- 'driverLicense' the licence), as a JSON object of wizard fields. A row means the part's new
-- pictures wait for the driver's confirmed data; `identifyDriver` takes the row away.
CREATE TABLE identity_pending (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  part TEXT NOT NULL CHECK (part IN ('id', 'driverLicense')),
  fields TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (driver_id, part)
) WITHOUT ROWID;

-- Set when a part goes under review (confirmed data, or a face photo sent again); orders the queue.
ALTER TABLE drivers ADD COLUMN identity_submitted_at INTEGER;
CREATE INDEX drivers_identity_submitted ON drivers(identity_submitted_at);
