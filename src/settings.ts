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
  /** The map distance service; the reference server stands in locally. */
  mapBase: string;
  mapKey: string;
  /** Android update manifest (`version`, `appUrl`). */
  updateManifestUrl: string;
  /** iOS store lookup host and the app's store id. */
  storeHost: string;
  storeId: string;
}

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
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
  updateManifestUrl: text(env.VITE_UPDATE_MANIFEST_URL, '/stand-in/update/manifest.json'),
  storeHost: text(env.VITE_STORE_HOST, '/stand-in/store').replace(/\/+$/, ''),
  storeId: text(env.VITE_STORE_ID, '1000000000'),
});
