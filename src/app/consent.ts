import { PRIVACY_POLICY_VERSION } from '@/util/privacy-policy-version';
import { readStorage, writeStorage } from '@/util/storageKeys';

/** The phone's consent to one version of the privacy policy, and when it was given (ISO 8601). */
export interface PrivacyConsent {
  version: string;
  time: string;
}

export function readPrivacyConsent(): PrivacyConsent | null {
  try {
    const value: unknown = JSON.parse(readStorage('privacyConsent'));
    if (typeof value !== 'object' || value === null) return null;
    const { version, time } = value as Partial<PrivacyConsent>;
    return typeof version === 'string' && typeof time === 'string' ? { version, time } : null;
  } catch {
    return null;
  }
}

/** Whether this phone agreed to the policy in force; an older version counts as no consent. */
export function hasPrivacyConsent(): boolean {
  return readPrivacyConsent()?.version === PRIVACY_POLICY_VERSION;
}

export function recordPrivacyConsent(now: Date = new Date()): void {
  const consent: PrivacyConsent = { version: PRIVACY_POLICY_VERSION, time: now.toISOString() };
  writeStorage('privacyConsent', JSON.stringify(consent));
}
