import { platform } from '@/platform';
import { offlineKey, readStorage, removeStorage, writeStorage } from './storageKeys';
import { driverIdOf } from './token';

/** Everything kept for a start without network, one copy each. */
export const OFFLINE_COPIES = [
  'OutPlanList',
  'OutEnterList',
  'OutRealList',
  'prepaySettleList',
  'receivableList',
  'realReceivableList',
  'refundList',
  'carList',
  'driverRecord',
] as const;

export type OfflineCopyName = (typeof OFFLINE_COPIES)[number];

/** A list keeps at most this many rows: a paged list's first page, the head of an unpaged one. */
export const MAX_OFFLINE_ROWS = 50;
/** A copy longer than this (in UTF-16 units) is not kept, so one odd answer cannot fill the storage. */
export const MAX_OFFLINE_CHARS = 200_000;

export interface OfflineCopy<T> {
  /** When the answer came (ms since the epoch, the phone's clock). */
  savedAt: number;
  data: T;
}

/** The driver the stored token belongs to; null when none is signed in. */
function signedInDriver(): string | null {
  const id = driverIdOf(readStorage('token'));
  return id ? id : null;
}

function removeCopiesOf(driverId: string): void {
  const storage = platform().storage;
  for (const name of OFFLINE_COPIES) storage.remove(offlineKey(driverId, name));
}

/**
 * Starts keeping an answer that is on its way: the returned function stores `data` as the
 * copy `name` of the driver who was signed in when the request went out, and only if he
 * still is when it arrives (an answer that lands after a logout or another driver's login
 * is dropped). Copies of any other driver are removed first, so one driver's copies are on
 * the phone at a time.
 */
export function keepOffline<T>(name: OfflineCopyName): (data: T) => void {
  const token = readStorage('token');
  const driverId = signedInDriver();
  return (data) => {
    if (driverId === null || readStorage('token') !== token) return;
    const storage = platform().storage;
    const key = offlineKey(driverId, name);
    const owner = readStorage('offlineOwner');
    if (owner !== '' && owner !== driverId) removeCopiesOf(owner);
    writeStorage('offlineOwner', driverId);
    const text = JSON.stringify({ savedAt: Date.now(), data } satisfies OfflineCopy<T>);
    if (text.length > MAX_OFFLINE_CHARS) return storage.remove(key);
    try {
      storage.set(key, text);
    } catch {
      // A full storage keeps the app going without this copy.
      storage.remove(key);
    }
  };
}

/** The signed-in driver's copy `name`, or null when he has none (or it is unreadable). */
export function readOffline<T>(name: OfflineCopyName): OfflineCopy<T> | null {
  const driverId = signedInDriver();
  if (driverId === null || readStorage('offlineOwner') !== driverId) return null;
  const text = platform().storage.get(offlineKey(driverId, name));
  if (text === '') return null;
  try {
    const copy = JSON.parse(text) as Partial<OfflineCopy<T>> | null;
    if (copy && typeof copy.savedAt === 'number' && Number.isFinite(copy.savedAt) && 'data' in copy) {
      return { savedAt: copy.savedAt, data: copy.data as T };
    }
  } catch {
    // not ours, or cut off
  }
  return null;
}

/**
 * Removes every offline copy of the signed-in driver (and of any earlier one). The token and the
 * other stored keys are the caller's: logout removes the token only, deleting the account the
 * driver's keys.
 */
export function forgetOfflineCopies(): void {
  const owner = readStorage('offlineOwner');
  if (owner !== '') removeCopiesOf(owner);
  const current = signedInDriver();
  if (current !== null && current !== owner) removeCopiesOf(current);
  removeStorage('offlineOwner');
}

/**
 * Starts keeping a driver record that is on its way: the returned function stores it under
 * `userInfo`, where the pages read it, and as the driver's offline copy (without the token),
 * by which the sign-in routes when the phone has no network.
 */
export function keepDriverRecord(): (record: object) => void {
  const keep = keepOffline<object>('driverRecord');
  return (record) => {
    writeStorage('userInfo', JSON.stringify(record));
    const { token: _token, ...kept } = record as Record<string, unknown>;
    keep(kept);
  };
}

/** At most `max` rows, taken in order across the groups; groups left empty are dropped. */
export function headRows<G extends { rows: readonly unknown[] }>(groups: readonly G[], max: number = MAX_OFFLINE_ROWS): G[] {
  const kept: G[] = [];
  let left = max;
  for (const group of groups) {
    if (left <= 0) break;
    const rows = group.rows.slice(0, left);
    left -= rows.length;
    if (rows.length > 0) kept.push({ ...group, rows });
  }
  return kept;
}
