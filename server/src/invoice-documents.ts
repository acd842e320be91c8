import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, Code } from './envelope.ts';
import { renderInvoicePdf } from './invoice-pdf.ts';
import type { Services } from './services.ts';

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

export function invoiceDocumentServer(app: FastifyInstance, services: Services): void {
  const { documentLinks: links, invoices } = services;
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(`${DOCUMENT_PREFIX}:name`, async (request, reply) => {
    const checked = links.check(request.params.name, request.query ?? {}, services.clock());
    if (checked === 'missing') throw new ApiError(Code.NOT_FOUND, '文件不存在', 404);
    if (checked === 'forged') throw new ApiError(Code.FORBIDDEN, '链接无效', 403);
    if (checked === 'expired') throw new ApiError(Code.FORBIDDEN, '链接已过期，请重新打开发票', 403);
    const data = invoices.document(checked.invoiceNo);
    if (!data) throw new ApiError(Code.NOT_FOUND, '文件不存在', 404);
    const pdf = await renderInvoicePdf(data, services.settings.dayStartOffsetMinutes);
    return reply
      .type('application/pdf')
      .header('content-length', pdf.length)
      .header('content-disposition', `inline; filename="${data.invoiceNo}.pdf"`)
      .header('cache-control', 'private, no-store')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(pdf);
  });
}
