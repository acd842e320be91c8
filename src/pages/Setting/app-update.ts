// Relative: the contract kit (scripts/contract) reads manifests with this file under the server's compiler settings.
import type { DownloadRules } from '../../platform/definitions.ts';
import { addressAllowed, type AddressRules } from '../../util/allowed-address.ts';

/** What a version part is: a number, missing, or a text that is not a number. */
type Part = number | 'missing' | 'nan';

function partOf(text: string | undefined): Part {
  if (text === undefined) return 'missing';
  if (text === '') return 0;
  return /^\d+$/.test(text) ? Number(text) : 'nan';
}

/**
 * Whether `candidate` is newer than `current`, by their first three dot-separated parts.
 * A missing part or one that is not a number never compares greater; two missing parts
 * are equal, and a part that is not a number equals nothing. So "1.1.0" is not newer
 * than "1.1", and "2.0.0.1" is not newer than "2.0.0".
 */
export function versioncheck(candidate: unknown, current: unknown): boolean {
  const a = String(candidate ?? '').split('.');
  const b = String(current ?? '').split('.');
  for (let i = 0; i < 3; i++) {
    const x = partOf(a[i]);
    const y = partOf(b[i]);
    if (typeof x === 'number' && typeof y === 'number') {
      if (x > y) return true;
      if (x < y) return false;
    } else if (!(x === 'missing' && y === 'missing')) {
      return false;
    }
  }
  return false;
}

/** A package offered by the update manifest, checked before anything trusts it. */
export interface UpdatePackage {
  version: string;
  appUrl: string;
  size?: number;
  sha256?: string;
}

const VERSION = /^\d{1,9}(?:\.\d{1,9}){0,9}$/;
const SHA256 = /^[0-9a-fA-F]{64}$/;

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The manifest's version when it is dot-separated numbers, else null. */
export function manifestVersion(body: string): string | null {
  const manifest = parseJson(body);
  if (!isRecord(manifest) || typeof manifest.version !== 'string' || !VERSION.test(manifest.version)) return null;
  return manifest.version;
}

export interface PackageRules {
  /** `host` or `host:port` entries a package may come from over https. */
  hosts: readonly string[];
  /** An origin also allowed, over http too (the reference server in a development build). */
  devOrigin?: string | null;
}

/**
 * What a package download keeps to: every address on its way allowed, and no more bytes than the
 * manifest's `size` when it gives one, `maxBytes` otherwise.
 */
export function downloadRules(offered: UpdatePackage, rules: PackageRules, maxBytes: number): DownloadRules {
  const allowed = packageAddressRules(rules);
  return { allowed: (address) => addressAllowed(address, allowed), maxBytes: offered.size ?? maxBytes };
}

/** Where a package may be downloaded from: https on an allowed host or the development origin, no credentials in it. */
export const packageAddressRules = (rules: PackageRules): AddressRules => ({ httpsHosts: rules.hosts, origin: rules.devOrigin, refuseCredentials: true });

/**
 * The Android package of the manifest, or null when anything in it cannot be trusted: a version
 * that is not dot-separated numbers, a package address off the allowed hosts, or a `size` or
 * `sha256` present but malformed.
 */
export function parseManifest(body: string, rules: PackageRules): UpdatePackage | null {
  const version = manifestVersion(body);
  const manifest = parseJson(body);
  if (version === null || !isRecord(manifest)) return null;
  const { appUrl, size, sha256 } = manifest;
  if (typeof appUrl !== 'string' || !addressAllowed(appUrl, packageAddressRules(rules))) return null;
  const offered: UpdatePackage = { version, appUrl };
  if (size !== undefined) {
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return null;
    offered.size = size;
  }
  if (sha256 !== undefined) {
    if (typeof sha256 !== 'string' || !SHA256.test(sha256)) return null;
    offered.sha256 = sha256.toLowerCase();
  }
  return offered;
}

/** The store lookup answer: the latest version, "none" when `results` is empty or no array, or null when not JSON. */
export function lookupVersion(body: string): { version: unknown } | 'none' | null {
  const answer = parseJson(body);
  if (!isRecord(answer)) return null;
  const { results } = answer;
  if (!Array.isArray(results) || results.length === 0) return 'none';
  const first: unknown = results[0];
  return { version: isRecord(first) ? first.version : undefined };
}

/** The link that opens the app's page in the store app. */
export function storeLink(storeHost: string, appId: string): string {
  return `itms-apps://${storeHost}/cn/app/id${appId}?l=zh&mt=8`;
}

/** Whole percent of a transfer, or null when the size is unknown. */
export function percentOf(received: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.min(100, Math.max(0, Math.round((received / total) * 100)));
}

/** Bytes as the progress window writes them. */
export function bytesText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
