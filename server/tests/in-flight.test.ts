/*
 * Sends a POST by hand over a TCP socket in two parts, so that a test can act between the server's
 * reading of the headers and the arrival of the body. Each request of REQUESTS is crossed with
 * each ending of ENDINGS: the test makes the request, counts the rows of its table, holds the
 * body, ends the session, then finishes the body and counts again. A second group runs the same
 * requests without an ending, which shows that a refusal comes from the ending and not from a
 * malformed request. The last test lets the body stay away until the server gives up.
 */
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { envelope, multipart, url } from './helpers.ts';
import { ME, settlementWorld, type SettlementWorld } from './settlement-world.ts';

/**
 * Requests over a real socket whose body is held back after the headers: the token was good when
 * the headers came, and what happens meanwhile decides whether the body may still write.
 */

interface Held {
  /** Sends the rest of the body, and resolves the answer's status and envelope. */
  finish(): Promise<{ status: number; body: unknown }>;
  /** The answer that comes without the rest of the body (a time-out). */
  answer: Promise<{ status: number; body: unknown }>;
}

async function hold(w: SettlementWorld, path: string, headers: Record<string, string>, body: Buffer): Promise<Held> {
  const { app } = w.t;
  // Fastify takes no new hooks once it is listening, so this must be added before listen. A
  // promise resolves once, so later requests on the same app change nothing.
  const headersRead = new Promise<void>((resolve) =>
    app.addHook('onRequest', (_request, _reply, done) => {
      done();
      // The token check is the next hook, in the same turn.
      setImmediate(resolve);
    }),
  );
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = new URL(address);
  // Port 0 lets the system pick a free port, so the port to connect to is read from the address
  // that listen returned.
  const socket: Socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  const answer = new Promise<{ status: number; body: unknown }>((resolve) => {
    socket.on('data', (chunk) => (received += chunk.toString()));
    // The request asks for connection: close, so the end of the connection marks the end of the
    // answer and no length has to be counted. Without a status line the status becomes NaN, and an
    // answer without a body gives null.
    socket.on('close', () => {
      const [head = '', text = ''] = received.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), body: text === '' ? null : JSON.parse(text) });
    });
  });
  // The announced length is that of the whole body in bytes, so the server goes on waiting after
  // the first half.
  const head = [`POST ${url(path)} HTTP/1.1`, 'host: 127.0.0.1', 'connection: close', `content-length: ${body.length}`];
  for (const [name, value] of Object.entries(headers)) head.push(`${name}: ${value}`);
  // The headers and half the body: the headers are in and read, the body is not. Holding back only
  // the last byte is not enough for a form: its file part is whole, and read, once its closing boundary has come.
  const sent = Math.floor(body.length / 2);
  socket.write(`${head.join('\r\n')}\r\n\r\n`);
  socket.write(body.subarray(0, sent));
  // Waits until the token check has had its turn. Returning earlier would let an ending run first,
  // and the test would then show only that a dead token is refused.
  await headersRead;
  return {
    answer,
    finish: async () => {
      socket.write(body.subarray(sent));
      return answer;
    },
  };
}

const json = (body: unknown) => ({ headers: { 'content-type': 'application/json' }, body: Buffer.from(JSON.stringify(body)) });

const TITLE = { id: 0, type: 1, buyerName: '王五', buyerTaxNo: '11010519491231002X', buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' };

type Request = [path: string, make: (w: SettlementWorld) => Promise<{ headers: Record<string, string>; body: Buffer }>, written: (w: SettlementWorld) => number];

const REQUESTS: Record<string, Request> = {
  createInvoiceSetting: ['/invoiceSetting/createInvoiceSetting', async () => json(TITLE), (w) => w.count('invoice_titles')],
  invoiceOpen: [
    '/invoice/invoiceOpen',
    async (w) => {
      // The receipt is paid an hour before now, and its 1230 fen match the 12.30 sent below; the
      // control test needs both to get its 200.
      const receiptId = w.registration({ kind: 0, code: 'TZ-1', createdAt: w.t.now() - 3 * 3600_000, loadedAt: w.t.now() - 2 * 3600_000, fee: { amountFen: 1230, paidAt: w.t.now() - 3600_000 } }).feeId!;
      const { id: _id, type: _type, ...buyer } = TITLE;
      return json({ ...buyer, list: [{ receiptId, amount: '12.30' }] });
    },
    (w) => w.count('invoice_applications'),
  ],
  uploadPic: [
    '/common/uploadPic',
    async () => {
      const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
      const form = multipart([{ name: 'file', filename: 'a.jpg', contentType: 'image/jpeg', data: picture }]);
      return { headers: form.headers, body: form.payload };
    },
    (w) => w.count('uploaded_files'),
  ],
};

type Ending = (w: SettlementWorld) => Promise<void>;

const ENDINGS: Record<string, Ending> = {
  'a logout': async (w) => {
    expect(envelope(await w.t.post('/login/logout', {}, w.me.token)).code).toBe(200);
  },
  'the account deletion': async (w) => {
    // The deletion needs a code that was sent first; lastCode then reads it back for the same
    // mobile and type.
    await w.t.post('/common/getSmsCode', { mobile: ME, smsType: 1 });
    expect(envelope(await w.t.post('/driver/deleteAccount', { smsCode: w.t.lastCode(ME, 1) }, w.me.token)).code).toBe(200);
  },
};

/**
 * Two endings by three requests give six cases. The request's name stands before the ending's
 * because the test title fills its two %s in that order.
 */
const cases = Object.entries(ENDINGS).flatMap(([ending, end]) => Object.entries(REQUESTS).map(([name, request]) => [name, ending, request, end] as const));

describe('a request whose body is still on its way', () => {
  it.each(cases)('%s is refused and writes nothing when %s comes before its body', async (_name, _ending, [path, make, written], end) => {
    const w = settlementWorld();
    // The request is made before the rows are counted, so whatever its preparation stores is not
    // taken for a write of the request.
    const { headers, body } = await make(w);
    const before = written(w);
    const held = await hold(w, path, { ...headers, token: w.me.token }, body);
    await end(w);
    const { status, body: answer } = await held.finish();
    expect([status, answer]).toEqual([401, { code: 401, msg: '登录已过期，请重新登录' }]);
    expect(written(w)).toBe(before);
  });

  it.each(Object.entries(REQUESTS))('%s still writes when nothing came between its headers and its body', async (_name, [path, make, written]) => {
    const w = settlementWorld();
    const { headers, body } = await make(w);
    const before = written(w);
    const held = await hold(w, path, { ...headers, token: w.me.token }, body);
    const { status, body: answer } = await held.finish();
    expect([status, (answer as { code: number }).code]).toEqual([200, 200]);
    expect(written(w)).toBe(before + 1);
  });

  it('is refused with an envelope, and never carried out, when the body is slower than the time-out', async () => {
    const w = settlementWorld({ settings: { requestTimeoutMs: 300, headersTimeoutMs: 300 } });
    const { headers, body } = json(TITLE);
    const held = await hold(w, '/invoiceSetting/createInvoiceSetting', { ...headers, token: w.me.token }, body);
    // Waits on answer without calling finish, so the second half of the body is never sent and the
    // 300 ms limit has to end the request.
    const { status, body: answer } = await held.answer;
    expect([status, answer]).toEqual([408, { code: 408, msg: '请求超时，请重试' }]);
    expect(w.count('invoice_titles')).toBe(0);
  });
});
