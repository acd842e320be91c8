import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The stored consent of a phone that agreed to the privacy policy in force, so a benchmark
 * measures the app's own start rather than the notice of a first start.
 */
export function privacyConsent() {
  const source = readFileSync(join(import.meta.dirname, '..', 'src', 'util', 'privacy-policy-version.ts'), 'utf8');
  const version = /PRIVACY_POLICY_VERSION = '([^']+)'/.exec(source)?.[1];
  if (!version) throw new Error('no PRIVACY_POLICY_VERSION in privacy-policy-version.ts');
  return JSON.stringify({ version, time: new Date().toISOString() });
}
