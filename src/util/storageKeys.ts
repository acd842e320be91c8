import { platform } from '@/platform';

/** What outlives a page. A key never written reads as "". */
export const STORAGE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  phoneNumber: 'phoneNumber',
  uuid: 'uuid',
  hasCar: 'hasCar',
  /** JSON `{ version, time }`: the privacy policy this phone agreed to, and when. Kept at logout. */
  privacyConsent: 'privacyConsent',
  /** JSON array of the permissions (`position`, `camera`, `album`) whose purpose was shown. */
  permissionRationale: 'permissionRationale',
  /** The driver id whose offline copies are on the phone (`offlineKey`). */
  offlineOwner: 'offlineOwner',
  /** "1" while type and tap areas are one step larger. A setting of the phone: kept at logout. */
  largeText: 'largeText',
  /** The token of a logout made without network, to be sent once it is back (`pending-logout.ts`). */
  pendingLogout: 'pendingLogout',
} as const;

export type StorageKey = keyof typeof STORAGE_KEYS;

/** What this phone keeps of the signed-in driver; `uuid` is the phone's own and serves whoever signs in next. */
export const DRIVER_KEYS = ['token', 'userInfo', 'phoneNumber', 'hasCar'] as const satisfies readonly StorageKey[];

export function readStorage(key: StorageKey): string {
  return platform().storage.get(STORAGE_KEYS[key]);
}

export function writeStorage(key: StorageKey, value: string): void {
  platform().storage.set(STORAGE_KEYS[key], value);
}

export function removeStorage(key: StorageKey): void {
  platform().storage.remove(STORAGE_KEYS[key]);
}

/** Copies of what the server last answered, for a start without network; one key per driver and copy. */
export function offlineKey(driverId: string, name: string): string {
  return `offline:${driverId}:${name}`;
}
