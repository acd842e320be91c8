/**
 * The version check of the app's settings page: the update manifest (Android and the browser) and
 * the store lookup (iOS), outside the API server. Judged as the app reads them.
 */
import { createHash } from 'node:crypto';
import { z } from 'zod';
import { MANIFEST_PATH } from '../../server/src/stand-in/update.ts';
import { firstMismatch } from './answers.ts';
import { fetchText, NoAnswer, TIMEOUT_MS } from './client.ts';

export { MANIFEST_PATH };

const VERSION = /^\d{1,9}(?:\.\d{1,9}){0,9}$/;

/** What the app takes of the manifest; a manifest it cannot take says "检测版本失败". */
export const manifestSchema = z.object({
  version: z.string().regex(VERSION),
  appUrl: z.string(),
  size: z.optional(z.number().int().positive().max(Number.MAX_SAFE_INTEGER)),
  sha256: z.optional(z.string().regex(/^[0-9a-fA-F]{64}$/)),
});

/** `results[0].version` is what the app compares; empty results say "未检测到版本信息". */
export const lookupSchema = z.object({
  results: z.array(z.object({ version: z.string().regex(VERSION) })).min(1),
});

export interface PackageRules {
  /** `host` or `host:port`, as the build's VITE_UPDATE_HOSTS; null: not known, not checked. */
  hosts: readonly string[] | null;
  /** A plain-http origin the app also takes packages from: a development build's own server. */
  devOrigin?: string | null;
}

/** Why the app would not download the package at this address, or null when it would. */
export function packageAddressFault(address: string, rules: PackageRules): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'appUrl is no address';
  }
  if (url.username !== '' || url.password !== '') return 'appUrl carries credentials';
  if (rules.devOrigin && url.origin === rules.devOrigin) return null;
  if (url.protocol !== 'https:') return 'appUrl is not https';
  if (rules.hosts && !rules.hosts.includes(url.host.toLowerCase())) return "appUrl's host is not among the update hosts";
  return null;
}

/** The manifest's first fault as the app reads it, or null. */
export function manifestFault(body: string, rules: PackageRules): string | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return 'the manifest is no JSON';
  }
  const mismatch = firstMismatch(manifestSchema, value);
  if (mismatch) return mismatch.replace(/^data/, 'manifest');
  return packageAddressFault((value as { appUrl: string }).appUrl, rules);
}

export interface VersionCheckResult {
  outcome: 'held' | 'differs';
  detail?: string;
}

const differs = (detail: string): VersionCheckResult => ({ outcome: 'differs', detail });

async function fetchBytes(url: string): Promise<Buffer> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS * 10) });
    if (!response.ok) throw new NoAnswer(`HTTP ${response.status}`);
    return Buffer.from(await response.arrayBuffer());
  } catch (error) {
    throw error instanceof NoAnswer ? error : new NoAnswer('no answer');
  }
}

/** Reads the manifest, and fetches the package it offers to hold it to its `size` and `sha256`. */
export async function checkManifest(address: string, rules: PackageRules): Promise<VersionCheckResult> {
  let answer;
  try {
    answer = await fetchText(address);
  } catch (error) {
    return differs(`${(error as Error).message}: the app says "检测版本失败"`);
  }
  if (answer.status < 200 || answer.status > 299) return differs(`HTTP ${answer.status}: the app says "检测版本失败"`);
  const fault = manifestFault(answer.body, rules);
  if (fault) return differs(`${fault}: the app says "检测版本失败"`);
  const manifest = manifestSchema.parse(JSON.parse(answer.body));
  if (manifest.size === undefined && manifest.sha256 === undefined) return { outcome: 'held' };
  let bytes: Buffer;
  try {
    bytes = await fetchBytes(manifest.appUrl);
  } catch (error) {
    return differs(`the package: ${(error as Error).message}`);
  }
  if (manifest.size !== undefined && bytes.length !== manifest.size) return differs(`the package holds ${bytes.length} bytes, the manifest says ${manifest.size}: the app refuses it`);
  if (manifest.sha256 !== undefined && createHash('sha256').update(bytes).digest('hex') !== manifest.sha256.toLowerCase()) {
    return differs("the package's SHA-256 is not the manifest's: the app refuses it");
  }
  return { outcome: 'held' };
}

/** Asks the store's lookup service as the app does: a POST with the store id in the query. */
export async function checkStoreLookup(lookupBase: string, storeId: string): Promise<VersionCheckResult> {
  let answer;
  try {
    answer = await fetchText(`${lookupBase.replace(/\/+$/, '')}/cn/lookup?id=${encodeURIComponent(storeId)}`, { method: 'POST' });
  } catch (error) {
    return differs(`${(error as Error).message}: the app says "检测版本失败"`);
  }
  if (answer.status < 200 || answer.status > 299) return differs(`HTTP ${answer.status}: the app says "检测版本失败"`);
  let value: unknown;
  try {
    value = JSON.parse(answer.body);
  } catch {
    return differs('the answer is no JSON: the app says "检测版本失败"');
  }
  const results = (value as { results?: unknown } | null)?.results;
  if (Array.isArray(results) && results.length === 0) return differs('results is empty: the app says "未检测到版本信息"');
  const mismatch = firstMismatch(lookupSchema, value);
  return mismatch ? differs(mismatch.replace(/^data/, 'lookup')) : { outcome: 'held' };
}
