import { platform } from '@/platform';
import { settings } from '@/settings';
import type { AddressRules } from '@/util/allowed-address';

/** Ours: a document that could not be fetched, kept or shown. */
export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试';
export const SAVED_TEXT = '下载成功，文件保存在';
export const SAVED_TOAST_MS = 3000;
/** An invoice document is some hundred kilobytes; anything far larger is not one. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/** The origin of the file server the deployment configured (relative settings resolve against the app, as requests do). */
export function fileServerOrigin(appAddress?: string): string {
  const address = appAddress === undefined ? platform().http.absolute(settings.fileBase) : new URL(settings.fileBase, appAddress).href;
  return new URL(address).origin;
}

/**
 * Where a document may be fetched from: any https address, or the configured file server's own
 * origin, which is plain http only where a deployment (a development machine) configured it so.
 */
export const documentAddressRules = (fileOrigin: string): AddressRules => ({ httpsHosts: 'any', origin: fileOrigin });

/** The invoice number, as the document's address names its file: ".../<number>.pdf?…". */
export function invoiceNumberOf(address: string): string {
  try {
    const last = new URL(address).pathname.split('/').pop() ?? '';
    return decodeURIComponent(last).replace(/\.[^.]*$/, '');
  } catch {
    return '';
  }
}

/**
 * The name an invoice is kept under, without its extension: "发票" and the invoice number,
 * reduced to letters, digits, "-" and "_" so that no path separator or other special
 * character reaches the file system. Without a usable number the receipt id serves.
 */
export function invoiceFileName(invoiceNo: string, receiptId: string): string {
  const safe = (text: string): string => text.replace(/[^0-9A-Za-z_-]/g, '').slice(0, 40);
  return `发票_${safe(invoiceNo) || safe(receiptId) || '未编号'}`;
}
