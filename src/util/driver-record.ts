import { readStorage } from './storageKeys';
import type { DriverRecord } from '@shared/api/driver';

/** A driver record kept as text; an empty object when the text is empty or not a record. */
export function parseUserInfo(text: string): Partial<DriverRecord> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Partial<DriverRecord>;
  } catch {
    // nothing stored, or not JSON
  }
  return {};
}

/** The driver record the phone keeps from the last sign-in or reload of it. */
export const readDriverRecord = (): Partial<DriverRecord> => parseUserInfo(readStorage('userInfo'));
