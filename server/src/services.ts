import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { createDrivers, type Drivers } from './drivers.ts';
import { createPictures, type Pictures } from './pictures.ts';
import type { Recogniser } from './recognition/index.ts';
import { createSessions, type Sessions } from './sessions.ts';
import type { Settings } from './settings.ts';
import { createSmsCodes, type SmsCodes, type SmsSender } from './sms.ts';

/** What route handlers work with; one set per app instance. */
export interface Services {
  settings: Settings;
  db: Db;
  clock: Clock;
  sessions: Sessions;
  sms: SmsCodes;
  drivers: Drivers;
  pictures: Pictures;
  recogniser: Recogniser;
}

export function createServices(settings: Settings, db: Db, clock: Clock, smsSender: SmsSender, recogniser: Recogniser): Services {
  return {
    settings,
    db,
    clock,
    sessions: createSessions(db, clock, settings.tokenTtlMs),
    sms: createSmsCodes({ db, clock, limits: settings.sms, dayStartOffsetMinutes: settings.dayStartOffsetMinutes, sender: smsSender }),
    drivers: createDrivers(db, clock),
    pictures: createPictures({ db, clock, dataDir: settings.dataDir, maxPixels: settings.upload.maxPixels }),
    recogniser,
  };
}
