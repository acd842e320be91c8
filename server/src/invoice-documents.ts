import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, mkdirSync, rmSync, statSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { ApiError, Code } from './envelope.ts';
import { renderInvoicePdf } from './invoice-pdf.ts';
import type { InvoiceDocumentData } from './invoices.ts';
import type { Services } from './services.ts';
import type { Settings } from './settings.ts';

/**
 * Invoice documents on the file server, fetched by the phone without its token: the address
 * `getInvoiceUrl` hands out carries an expiry and an HMAC of the invoice number and expiry, so it
 * cannot be made up or stretched, and stops working after a while.
 */

export const DOCUMENT_PREFIX = '/files/invoices/';

export interface DocumentLinks {
  /** The absolute address of the invoice's document, good from `now` for the configured time. */
  url(base: URL, invoiceNo: string, now: number): string;
  /** The invoice number when the link is genuine and not expired. */
  check(name: string, query: { expires?: unknown; signature?: unknown }, now: number): 'missing' | 'forged' | 'expired' | { invoiceNo: string };
}

/**
 * Where phones fetch the documents: PUBLIC_BASE_URL, or outside production this server's own
 * address as it listens. Never the request's Host header, which the sender writes.
 */
export function documentBase(settings: Settings): URL {
  if (settings.publicBaseUrl !== null) return new URL(settings.publicBaseUrl.endsWith('/') ? settings.publicBaseUrl : `${settings.publicBaseUrl}/`);
  if (settings.mode === 'production') throw new ApiError(Code.SERVER, '服务器未配置对外地址');
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return new URL(`http://${host.includes(':') ? `[${host}]` : host}:${settings.port}/`);
}

const NAME = /^(\d{20})\.pdf$/;
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

export function documentLinks(key: string | Buffer, ttlMs: number): DocumentLinks {
  const sign = (invoiceNo: string, expires: string): Buffer => createHmac('sha256', key).update(`invoice:${invoiceNo}:${expires}`).digest();
  return {
    url(base, invoiceNo, now) {
      const expires = String(Math.floor((now + ttlMs) / 1000));
      const path = `${DOCUMENT_PREFIX.slice(1)}${invoiceNo}.pdf?expires=${expires}&signature=${sign(invoiceNo, expires).toString('base64url')}`;
      return new URL(path, base).href;
    },
    check(name, query, now) {
      const invoiceNo = NAME.exec(name)?.[1];
      if (!invoiceNo) return 'missing';
      const { expires, signature } = query;
      if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string' || !SIGNATURE.test(signature)) return 'forged';
      // The text itself, not its decoded bytes: the last of 43 characters carries two bits that
      // decoding drops, so three other spellings of a signature decode to the same bytes.
      if (!timingSafeEqual(Buffer.from(signature), Buffer.from(sign(invoiceNo, expires).toString('base64url')))) return 'forged';
      if (Number(expires) * 1000 <= now) return 'expired';
      return { invoiceNo };
    },
  };
}

/** A drawn document on disk: where, how long, and its ETag. */
export interface StoredDocument {
  path: string;
  size: number;
  etag: string;
}

/**
 * The invoices' documents, drawn once and kept as files: drawing is the costly part (a few
 * hundred milliseconds of the server's one thread for a long invoice), a fetch then costs a file
 * read. An invoice is drawn when it is issued; one without a document (issued before documents
 * were kept, or forgotten) is drawn at its first fetch. Fetches that come while one is drawn
 * wait for that drawing.
 */
export interface InvoiceDocuments {
  /** The stored document of an issued invoice, drawn now if it has none; undefined for no such invoice. */
  stored(invoiceNo: string): Promise<StoredDocument | undefined>;
  /** Draws a newly issued invoice's document once its transaction is committed. */
  drawSoon(invoiceNo: string): void;
  /** Drops documents whose contents changed (a buyer emptied): the files go, the next fetch draws anew. */
  forget(invoiceNos: string[]): void;
}

export function createInvoiceDocuments(options: {
  db: Db;
  dataDir: string;
  offsetMinutes: number;
  data: (invoiceNo: string) => InvoiceDocumentData | undefined;
  /** Where a drawing that nobody waits for fails. */
  onError: (error: unknown) => void;
}): InvoiceDocuments {
  const { db, offsetMinutes, data, onError } = options;
  const dir = join(options.dataDir, 'invoices');
  const fileOf = (invoiceNo: string): string => join(dir, `${invoiceNo}.pdf`);
  const kept = db.prepare<[string], { document_size: number | null; document_sha256: string | null }>(
    'SELECT document_size, document_sha256 FROM invoices WHERE invoice_no = ?',
  );
  const keep = db.prepare('UPDATE invoices SET document_size = ?, document_sha256 = ? WHERE invoice_no = ?');
  const drop = db.prepare('UPDATE invoices SET document_size = NULL, document_sha256 = NULL WHERE invoice_no = ?');
  const drawing = new Map<string, Promise<StoredDocument | undefined>>();

  const etagOf = (sha256: string): string => `"${Buffer.from(sha256, 'hex').toString('base64url')}"`;

  /** The kept file, when its row says it is drawn and the file on disk has that size. */
  function onDisk(invoiceNo: string): StoredDocument | undefined | null {
    const row = kept.get(invoiceNo);
    if (!row) return undefined;
    if (row.document_sha256 === null || row.document_size === null) return null;
    const path = fileOf(invoiceNo);
    try {
      if (statSync(path).size !== row.document_size) return null;
    } catch {
      return null;
    }
    return { path, size: row.document_size, etag: etagOf(row.document_sha256) };
  }

  async function draw(invoiceNo: string): Promise<StoredDocument | undefined> {
    const content = data(invoiceNo);
    if (!content) return undefined;
    const pdf = await renderInvoicePdf(content, offsetMinutes);
    const sha256 = createHash('sha256').update(pdf).digest('hex');
    const path = fileOf(invoiceNo);
    mkdirSync(dir, { recursive: true });
    // Whole or not at all: a reader never finds half a file under the name.
    const partial = `${path}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(partial, pdf, { mode: 0o640 });
    await rename(partial, path);
    keep.run(pdf.length, sha256, invoiceNo);
    return { path, size: pdf.length, etag: etagOf(sha256) };
  }

  async function stored(invoiceNo: string): Promise<StoredDocument | undefined> {
    const found = onDisk(invoiceNo);
    if (found !== null) return found;
    let pending = drawing.get(invoiceNo);
    if (!pending) {
      pending = draw(invoiceNo).finally(() => drawing.delete(invoiceNo));
      drawing.set(invoiceNo, pending);
    }
    return pending;
  }

  return {
    stored,
    drawSoon(invoiceNo) {
      setImmediate(() => stored(invoiceNo).catch(onError));
    },
    forget(invoiceNos) {
      for (const invoiceNo of invoiceNos) {
        drop.run(invoiceNo);
        rmSync(fileOf(invoiceNo), { force: true });
      }
    },
  };
}

export function invoiceDocumentServer(app: FastifyInstance, services: Services): void {
  const { documentLinks: links, invoiceDocuments: documents } = services;
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(`${DOCUMENT_PREFIX}:name`, async (request, reply) => {
    const now = services.clock();
    const checked = links.check(request.params.name, request.query ?? {}, now);
    if (checked === 'missing') throw new ApiError(Code.NOT_FOUND, '文件不存在', 404);
    if (checked === 'forged') throw new ApiError(Code.FORBIDDEN, '链接无效', 403);
    if (checked === 'expired') throw new ApiError(Code.FORBIDDEN, '链接已过期，请重新打开发票', 403);
    const document = await documents.stored(checked.invoiceNo);
    if (!document) throw new ApiError(Code.NOT_FOUND, '文件不存在', 404);
    // The phone may keep it while the link holds; the link's own query makes it a key of its own.
    const secondsLeft = Math.max(0, Math.floor((Number(request.query.expires) * 1000 - now) / 1000));
    reply
      // A signed link is the key to its document, cookies play no part: a page of the app on another origin (the development server's) may read it.
      .header('access-control-allow-origin', '*')
      .header('etag', document.etag)
      .header('cache-control', `private, max-age=${secondsLeft}`)
      .header('content-security-policy', "default-src 'none'; sandbox");
    const known = request.headers['if-none-match']?.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    if (known?.includes(document.etag)) return reply.status(304).send();
    return reply
      .type('application/pdf')
      .header('content-length', document.size)
      .header('content-disposition', `inline; filename="${checked.invoiceNo}.pdf"`)
      .send(createReadStream(document.path));
  });
}
