/**
 * Deployment settings, fixed at build time from VITE_* variables. The defaults
 * work against the reference server on the same origin (`npm start`).
 */
export interface Settings {
  /** Every request goes to apiBase + endpoint path. */
  apiBase: string;
  /** Pictures are shown from fileBase + their relative path; ends in "/". */
  fileBase: string;
  /** The customer-service landline, shown and dialled as written. */
  customerServiceNumber: string;
  /** The customer-service mobile number, shown and dialled as written. */
  customerServiceMobile: string;
  /** The map distance service; the reference server stands in locally. */
  mapBase: string;
  mapKey: string;
  /** Android update manifest (`version`, `appUrl`): the update host + MANIFEST_PATH. */
  updateManifestUrl: string;
  /** Hosts (`host` or `host:port`) an update package may come from, over https only. */
  updateHosts: readonly string[];
  /** The most bytes an update package may have when the manifest gives no `size`. */
  updateMaxBytes: number;
  /** Host name of the iOS store, for the link to its page. */
  storeHost: string;
  /** Base address of the store's lookup service ("https://" + the store host in a deployment). */
  storeLookupBase: string;
  /** The app's store id. */
  storeId: string;
  /** Hosts (`host` or `host:port`) whose https pages the web view shows; none by default. */
  webViewHosts: readonly string[];
}

/** Where the update manifest lies on its host. */
export const MANIFEST_PATH = '/kestrelo/zoz-evavir-ada/version.json';

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A comma-separated list of host names, lower-cased; empty entries dropped. */
export function hostList(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

function withSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

export const settings: Readonly<Settings> = Object.freeze({
  apiBase: text(env.VITE_API_BASE, '/logistics/api').replace(/\/+$/, ''),
  fileBase: withSlash(text(env.VITE_FILE_BASE, '/files/')),
  customerServiceNumber: text(env.VITE_CUSTOMER_SERVICE_NUMBER, '0510-86668888'),
  mapBase: text(env.VITE_MAP_BASE, '/stand-in/amap').replace(/\/+$/, ''),
  mapKey: text(env.VITE_MAP_KEY, 'local-development-key'),
  customerServiceMobile: text(env.VITE_CUSTOMER_SERVICE_MOBILE, '13961618888'),
  updateManifestUrl: text(env.VITE_UPDATE_HOST, '/stand-in/update').replace(/\/+$/, '') + MANIFEST_PATH,
  updateHosts: Object.freeze(hostList(env.VITE_UPDATE_HOSTS)),
  // Whole megabytes; 200 when unset or not a number.
  updateMaxBytes: (Math.floor(Number(env.VITE_UPDATE_MAX_MB)) || 200) * 1024 * 1024,
  storeHost: text(env.VITE_STORE_HOST, 'itunes.apple.com'),
  storeLookupBase: text(env.VITE_STORE_LOOKUP_BASE, '/stand-in/store').replace(/\/+$/, ''),
  storeId: text(env.VITE_STORE_ID, '1000000000'),
  webViewHosts: Object.freeze(hostList(env.VITE_WEBVIEW_HOSTS)),
});
