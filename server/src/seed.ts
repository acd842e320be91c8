import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { createDrivers, type DriverFields } from './drivers.ts';
import { createPictures } from './pictures.ts';
import { seedExchange } from './seed-exchange.ts';
import { seedInvoices } from './seed-invoices.ts';
import { seedSettlement } from './seed-settlement.ts';
import { seedShipping } from './seed-shipping.ts';
import { seedVehicles } from './seed-vehicles.ts';

export const DEMO_DRIVER_MOBILE = '13800138000';
/** A number with no account, for trying the registration. */
export const DEMO_NEW_MOBILE = '13900139000';

/** The demo driver's identity record, complete and approved. */
export const DEMO_IDENTITY = {
  realName: '李明',
  sex: '男',
  nationality: '汉',
  address: '江苏省无锡市江阴市澄江街道示例路1号',
  signOrganization: '江阴市公安局',
  idNumber: '320281199001010011',
  idValidPeriod: '2020.01.01-2040.01.01',
  driverLicenseType: 'A2',
  driverLicenseName: '李明',
  driverLicenseValidPeriod: '2021-03-01至2027-03-01',
  idPicIdentifyStatus: 1,
  idPicIdentifyReason: '',
  facePicIdentifyStatus: 1,
  facePicIdentifyReason: '',
  driverLicensePicIdentifyStatus: 1,
  driverLicensePicIdentifyReason: '',
} satisfies DriverFields;

const PICTURES = [
  { field: 'idFrontPic', width: 856, height: 540, color: '#dfe9f5', label: 'DEMO ID CARD - PORTRAIT SIDE' },
  { field: 'idBackPic', width: 856, height: 540, color: '#f5ecdc', label: 'DEMO ID CARD - EMBLEM SIDE' },
  { field: 'facePic', width: 480, height: 640, color: '#e6f2e6', label: 'DEMO FACE PHOTO' },
  { field: 'driverLicensePic', width: 880, height: 600, color: '#eee6f5', label: 'DEMO DRIVING LICENCE' },
] as const;

function demoPicture(width: number, height: number, color: string, label: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" rx="24" fill="${color}" stroke="#0072ff" stroke-width="6"/>
    <text x="50%" y="50%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(width / 22)}" fill="#1a1a1a">${label}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** Whether nothing has been written yet: in development the demo data go into a new database only. */
export function isNewDatabase(db: Db): boolean {
  return db.prepare('SELECT NOT EXISTS (SELECT 1 FROM drivers)').pluck().get() === 1;
}

/**
 * Development data, the same each time it is written: the demo driver with a complete, approved identity
 * record and his pictures, and the second number without an account (removed if registered meanwhile).
 */
export async function seedDemoData(db: Db, dataDir: string, clock: Clock): Promise<void> {
  const drivers = createDrivers(db, clock);
  const pictures = createPictures({ db, clock, dataDir, maxPixels: 40_000_000 });

  const driver = drivers.byMobile(DEMO_DRIVER_MOBILE) ?? drivers.create(DEMO_DRIVER_MOBILE);
  const fields: DriverFields = { ...DEMO_IDENTITY };
  for (const picture of PICTURES) {
    const current = driver[picture.field];
    const stored = current ? pictures.find(current) : undefined;
    if (stored && existsSync(join(pictures.root, stored.path))) continue;
    const bytes = await demoPicture(picture.width, picture.height, picture.color, picture.label);
    fields[picture.field] = await pictures.store(bytes, driver.id);
  }
  drivers.update(driver.id, fields);

  db.prepare('DELETE FROM drivers WHERE mobile = ?').run(DEMO_NEW_MOBILE);
  await seedShipping(db, dataDir, clock, driver.id);
  seedVehicles(db, clock, driver.id);
  seedExchange(db);
  seedSettlement(db, clock, driver.id);
  seedInvoices(db, clock, driver.id);
}
