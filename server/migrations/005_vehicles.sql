-- The vehicle review. Times are milliseconds since the epoch.

-- Set when a vehicle's licence data go under review; orders the operator's queue.
ALTER TABLE cars ADD COLUMN submitted_at INTEGER;

-- Re-enabling a vehicle that a driver disabled is his own matter, so it is reviewed on his binding:
-- the other drivers of a shared truck keep using it meanwhile. NULL nothing asked, 0 in review,
-- 2 refused (with the reason the driver reads). The binding stays disabled until it is approved.
ALTER TABLE car_binders ADD COLUMN enable_review INTEGER CHECK (enable_review IN (0, 2));
ALTER TABLE car_binders ADD COLUMN enable_review_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE car_binders ADD COLUMN enable_asked_at INTEGER;
CREATE INDEX car_binders_enable_review ON car_binders(car_id) WHERE enable_review IS NOT NULL;
