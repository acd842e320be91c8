import type { DocumentDownload, DocumentKind, DocumentsPort, DownloadedDocument } from './definitions';
import { DocumentError } from './definitions';
import { DOCUMENT_TYPES, documentKind, freeFileName } from './documents';

/** The folder of the app's own storage that kept documents go to. */
const KEPT_FOLDER = 'documents';

function judge(bytes: Uint8Array, maxBytes: number): DocumentKind {
  if (bytes.length > maxBytes) throw new DocumentError('too-large');
  const kind = documentKind(bytes);
  if (!kind) throw new DocumentError('not-a-document');
  return kind;
}

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Reads the body, giving up as soon as it grows past `maxBytes`. */
async function readCapped(response: Response, maxBytes: number, controller: AbortController): Promise<Uint8Array> {
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    controller.abort();
    throw new DocumentError('too-large');
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      controller.abort();
      throw new DocumentError('too-large');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

// ---- in the browser: the temporary file is a blob behind an object URL

const OBJECT_URL_LIFETIME_MS = 60_000;

async function downloadInBrowser(url: string, { maxBytes, timeoutMs }: DocumentDownload): Promise<DownloadedDocument> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    try {
      response = await window.fetch(url, { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: controller.signal });
    } catch {
      throw new DocumentError('no-answer');
    }
    if (!response.ok) throw new DocumentError('http', `HttpCode:${response.status}`);
    let bytes: Uint8Array;
    try {
      bytes = await readCapped(response, maxBytes, controller);
    } catch (error) {
      throw error instanceof DocumentError ? error : new DocumentError('no-answer');
    }
    const kind = judge(bytes, maxBytes);
    // An XML document is shown as its text: a browser would run the scripts of markup it rendered.
    const type = kind === 'xml' ? 'text/plain;charset=utf-8' : DOCUMENT_TYPES[kind].mime;
    const path = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setTimeout(() => URL.revokeObjectURL(path), OBJECT_URL_LIFETIME_MS);
    return { path, kind, size: bytes.length };
  } finally {
    clearTimeout(timer);
  }
}

function clickLink(href: string, attributes: { download?: string; target?: string }): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.rel = 'noopener';
  if (attributes.download !== undefined) anchor.download = attributes.download;
  if (attributes.target) anchor.target = attributes.target;
  anchor.click();
}

// ---- on a phone: a file in the cache, moved into the app's data folder to keep it

/** Cache paths of the temporary files, by the URI handed out for them. */
const cachePaths = new Map<string, string>();

async function downloadOnPhone(url: string, { maxBytes, timeoutMs }: DocumentDownload): Promise<DownloadedDocument> {
  const [{ Filesystem, Directory }, { CapacitorHttp }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/core')]);
  let answer: { status: number; data: unknown };
  try {
    answer = await CapacitorHttp.request({
      url,
      method: 'GET',
      headers: {},
      responseType: 'arraybuffer',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
  } catch {
    throw new DocumentError('no-answer');
  }
  if (answer.status < 200 || answer.status > 299) throw new DocumentError('http', `HttpCode:${answer.status}`);
  if (typeof answer.data !== 'string') throw new DocumentError('not-a-document');
  const bytes = base64ToBytes(answer.data);
  const kind = judge(bytes, maxBytes);
  const path = `${KEPT_FOLDER}/${randomName()}.${DOCUMENT_TYPES[kind].extension}`;
  try {
    const { uri } = await Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: Directory.Cache, recursive: true });
    cachePaths.set(uri, path);
    return { path: uri, kind, size: bytes.length };
  } catch {
    throw new DocumentError('storage');
  }
}

async function keepOnPhone(document: DownloadedDocument, fileName: string): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const from = cachePaths.get(document.path);
  if (!from) throw new DocumentError('storage', 'no such temporary file');
  try {
    await Filesystem.mkdir({ path: KEPT_FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined);
    const name = await freeFileName(fileName, document.kind, (candidate) =>
      Filesystem.stat({ path: `${KEPT_FOLDER}/${candidate}`, directory: Directory.Data }).then(
        () => true,
        () => false,
      ),
    );
    const to = `${KEPT_FOLDER}/${name}`;
    await Filesystem.rename({ from, directory: Directory.Cache, to, toDirectory: Directory.Data });
    cachePaths.delete(document.path);
    const { uri } = await Filesystem.getUri({ path: to, directory: Directory.Data });
    return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  } catch {
    throw new DocumentError('storage');
  }
}

async function openOnPhone(document: DownloadedDocument): Promise<void> {
  const { FileOpener } = await import('@capacitor-community/file-opener');
  try {
    // The type comes from the content, so the viewer gets a document and never a package to install.
    await FileOpener.open({ filePath: document.path, contentType: DOCUMENT_TYPES[document.kind].mime, openWithDefault: true });
  } catch {
    throw new DocumentError('viewer');
  }
}

export function createDocumentsPort(native: boolean): DocumentsPort {
  if (native) return { download: downloadOnPhone, keep: keepOnPhone, open: openOnPhone };
  return {
    download: downloadInBrowser,
    // The browser picks the folder and renames a file whose name is taken; the name is all it tells.
    keep: async (document, fileName) => {
      const name = await freeFileName(fileName, document.kind, () => false);
      clickLink(document.path, { download: name });
      return name;
    },
    open: async (document) => clickLink(document.path, { target: '_blank' }),
  };
}
