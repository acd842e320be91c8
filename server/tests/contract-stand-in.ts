/**
 * A deliberately wrong server for the conformance run's tests: the reference server with the demo
 * data behind a small HTTP front that spoils chosen answers, one fault at a time, or bends them in
 * the ways the app tolerates (codes as text, shown texts null, figures as numbers).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { DEMO_DRIVER_MOBILE, seedDemoData } from '../src/seed.ts';
import { SECOND_DRIVER_MOBILE } from '../src/seed-shipping.ts';
import { defaultSettings, defaultSmsLimits } from '../src/settings.ts';
import { checkDeclaredAnswers } from './declared-answers.ts';

/**
 * The body stays as bytes, so that files and other answers that are not JSON pass through
 * unchanged.
 */
interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
}

/**
 * Throws when the body is no JSON, so it fits only routes that answer JSON; `tolerated` catches
 * the error.
 */
const json = (answer: Answer): Json => JSON.parse(answer.body.toString()) as Json;
const jsonAnswer = (status: number, value: unknown): Answer => ({ status, contentType: 'application/json', body: Buffer.from(JSON.stringify(value)) });

/**
 * Asks the real app once more with the method, headers and body of the incoming request. A token
 * given here replaces the caller's.
 */
type Forward = (url: string, token?: string) => Promise<Answer>;

/**
 * The request as the front received it. `path` has no query and is what a fault is matched by;
 * `url` keeps the query, for asking the same thing again.
 */
interface Asked {
  method: string;
  path: string;
  query: URLSearchParams;
  url: string;
  token: string;
}

type Json = Record<string, unknown>;

/**
 * The change works on a freshly parsed copy, and what it returns is ignored, so a fault can be a
 * bare assignment or `delete`.
 */
const rewrite = (answer: Answer, change: (envelope: Json) => void): Answer => {
  const envelope = json(answer);
  change(envelope);
  return jsonAnswer(answer.status, envelope);
};

/**
 * Works on a copy of the query, because the same `asked` is handed to the next planted fault too.
 */
const withQuery = (asked: Asked, changes: Record<string, string>): string => {
  const query = new URLSearchParams(asked.query);
  for (const [name, value] of Object.entries(changes)) query.set(name, value);
  return `${asked.path}?${query}`;
};

const api = (path: string): string => `${API_PREFIX}${path}`;

/** Each fault: the route it spoils and how. `other` is a valid token of the second demo driver. */
export const FAULTS = {
  'a number where text is declared': {
    path: api('/outenter/outEnterList'),
    // Needs a page with at least one row: on an empty one this throws, and the front answers HTTP
    // 500.
    spoil: async (_asked: Asked, answer: Answer) => rewrite(answer, (e) => ((e.data as Json[])[0]!.carNum = 12345)),
  },
  'the filter ignored': {
    path: api('/outenter/outEnterList'),
    spoil: async (asked: Asked, answer: Answer, forward: Forward) => {
      // A list asked without a filter stays right, so only the check of the filter has something
      // to report.
      if (!asked.query.has('warehouseId')) return answer;
      const query = new URLSearchParams(asked.query);
      query.delete('warehouseId');
      return forward(`${asked.path}?${query}`);
    },
  },
  'a required field dropped': {
    path: api('/outreal/outRealDetail'),
    spoil: async (_asked: Asked, answer: Answer) => rewrite(answer, (e) => delete (e.data as Json).outRealItemDetailVOs),
  },
  'page 2 answered as page 1': {
    path: api('/refund/refundLogList'),
    spoil: async (asked: Asked, answer: Answer, forward: Forward) => (asked.query.get('pageNo') === '2' ? forward(withQuery(asked, { pageNo: '1' })) : answer),
  },
  'more rows than pageSize': {
    path: api('/settle/queryRealReceivableList'),
    // The size asked for is overridden and the first answer dropped. The expected "15 rows, more
    // than pageSize 10" needs at least 15 rows in the demo data.
    spoil: async (asked: Asked, _answer: Answer, forward: Forward) => forward(withQuery(asked, { pageSize: '15' })),
  },
  'pages past the end answer rows': {
    path: api('/invoice/invoiceList'),
    spoil: async (asked: Asked, answer: Answer, forward: Forward) => {
      const rows = json(answer).data as unknown[];
      const pageNo = Number(asked.query.get('pageNo'));
      // An empty page past the first gets the rows of the page before it: with rows on pages 1 and
      // 2, page 3 answers page 2 again. An empty page 1 stays empty, as a list without rows is no
      // fault.
      return rows.length === 0 && pageNo > 1 ? forward(withQuery(asked, { pageNo: String(pageNo - 1) })) : answer;
    },
  },
  "another driver's record served": {
    path: api('/outenter/outEnterDetail'),
    // Only a record refused with code 404 is asked for again, with the second driver's token. The
    // driver's own records come back as they are, and an id that neither driver has stays 404.
    spoil: async (asked: Asked, answer: Answer, forward: Forward, other: string) =>
      json(answer).code === 404 ? forward(asked.url, other) : answer,
  },
  'a made-up id answered': {
    path: api('/refund/queryRefundLogDetail'),
    // An id that is not found is swapped for 1, which must belong to the driver asking for the
    // fault to show.
    spoil: async (asked: Asked, answer: Answer, forward: Forward) =>
      json(answer).code === 404 ? forward(withQuery(asked, { id: '1' })) : answer,
  },
  'not served': {
    path: api('/invoice/getInvoiceUrl'),
    spoil: async () => jsonAnswer(404, { code: 404, msg: '请求的地址不存在' }),
  },
  'HTTP 500 around a success': {
    path: api('/settle/queryPrepaySettleList'),
    // The body still says code 200, so the fault is found only by looking at the HTTP status.
    spoil: async (_asked: Asked, answer: Answer) => ({ ...answer, status: 500 }),
  },
  'no envelope': {
    path: api('/outreal/totalOutReal'),
    spoil: async () => ({ status: 200, contentType: 'text/plain', body: Buffer.from('OK') }),
  },
  'an unknown token taken': {
    path: api('/driver/driverDetail'),
    spoil: async (asked: Asked, answer: Answer, forward: Forward, _other: string, own: string) =>
      json(answer).code === 401 ? forward(asked.url, own) : answer,
  },
  'a manifest version that is no version': {
    path: '/stand-in/update/kestrelo/zoz-evavir-ada/version.json',
    // The manifest has no envelope, so its field is changed at the top level: "1.0.5" would become
    // "v1.0.5".
    spoil: async (_asked: Asked, answer: Answer) => {
      const manifest = json(answer);
      return jsonAnswer(answer.status, { ...manifest, version: `v${String(manifest.version)}` });
    },
  },
} satisfies Record<string, { path: string; spoil: (asked: Asked, answer: Answer, forward: Forward, other: string, own: string) => Promise<Answer> }>;

/**
 * Taken from the keys, which `satisfies` leaves as exact names, so planting a fault that does not
 * exist fails to compile.
 */
export type Fault = keyof typeof FAULTS;

/** What the app takes all the same: codes as text, no `msg` on a success, shown texts null, amounts as numbers. */
function tolerated(answer: Answer): Answer {
  // Files and plain texts pass unchanged, and so does a body that says it is JSON but does not
  // parse.
  if (!answer.contentType.startsWith('application/json')) return answer;
  let envelope: Json;
  try {
    envelope = json(answer);
  } catch {
    return answer;
  }
  // Refusals are left alone, since the app needs their `msg` to show.
  if (envelope.code !== 200) return answer;
  // Walks through arrays and objects at any depth: `{ owner: 'A', amount: '12.50' }` becomes `{
  // owner: null, amount: 12.5 }`. An empty amount stays as it is, because `Number('')` would make
  // it 0.
  const bend = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(bend);
    if (typeof value !== 'object' || value === null) return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => {
        if (key === 'owner' && typeof field === 'string') return [key, null];
        if (key === 'amount' && typeof field === 'string' && field !== '') return [key, Number(field)];
        return [key, bend(field)];
      }),
    );
  };
  // `msg` is taken out, the code becomes text and a field the app does not know is added. An
  // envelope without `data` stays without it, as JSON leaves out undefined values.
  const { msg: _msg, ...rest } = envelope;
  return jsonAnswer(answer.status, { ...rest, code: '200', data: bend(envelope.data), unread: 'ignored' });
}

export interface StandIn {
  /** The origin, without a trailing slash. */
  origin: string;
  mobile: string;
  /** The code last texted to the demo driver for signing in. */
  lastCode(): string;
  /**
   * Read anew on every request, so a test can plant and clear faults while the server runs.
   */
  faults: Set<Fault>;
  /** Bend every success in the ways the app tolerates. */
  tolerant: boolean;
  /**
   * Gives tests access to the app's services, such as the database the demo data are in.
   */
  app: FastifyInstance;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Seeds a database in a new temporary directory, starts the front, builds the app behind it and
 * returns the handle that tests steer it by. The caller has to close it, or the port and the
 * directory stay in use.
 */
export async function startStandIn(): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-stand-in-'));
  const db = openDatabase(dataDir);
  await seedDemoData(db, dataDir, Date.now);
  const codes: string[] = [];
  // Every run signs in with the same number from the same address, and the usual limits would soon
  // refuse the code.
  const limits = { ...defaultSmsLimits, perNumberPerMinute: 1000, perNumberPerHour: 1000, perNumberPerDay: 1000, perAddressPerHour: 1000, perAddressPerDay: 1000 };
  // Listening first: the documents' addresses name the front's own origin, where the run fetches them.
  let handle: (request: IncomingMessage, response: ServerResponse) => void = () => undefined;
  // The arrow looks `handle` up on each request. Passed directly, the empty function would stay in
  // place after the real one is assigned below.
  const server: Server = createServer((request, response) => handle(request, response));
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const app = buildApp(defaultSettings({ mode: 'test', dataDir, log: false, ocr: false, sms: limits, publicBaseUrl: origin }), {
    db,
    smsSender: { send: async (mobile, smsType, code) => void (mobile === DEMO_DRIVER_MOBILE && smsType === 2 && codes.push(code)) },
  });
  checkDeclaredAnswers(app);
  await app.ready();
  const { drivers, sessions } = app.services;
  // Both drivers must be in the seeded data. These tokens are issued directly, without a code, and
  // are kept apart from the run's own login.
  const other = sessions.issue(drivers.byMobile(SECOND_DRIVER_MOBILE)!.id, 'stand-in');
  const own = sessions.issue(drivers.byMobile(DEMO_DRIVER_MOBILE)!.id, 'stand-in');

  const standIn: StandIn = {
    origin,
    mobile: DEMO_DRIVER_MOBILE,
    // Looks at the list when called, so it gives the newest code, or an empty text before one has
    // been sent.
    lastCode: () => codes.at(-1) ?? '',
    faults: new Set(),
    tolerant: false,
    app,
    // Goes from the outside in: the front stops taking requests, then the app closes, then the
    // database it uses, and the files go last.
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };

  handle = (request, response) => {
    // Node does not wait for a listener's promise, so a failure has to be caught here; otherwise
    // the request would hang without an answer.
    void (async () => {
      const payload = await readBody(request);
      // The faults are planted in the answer's text: the server is asked for it uncompressed.
      const { 'accept-encoding': _encoding, ...headers }: IncomingHttpHeaders = request.headers;
      const forward: Forward = async (url, token) => {
        // `inject` calls the app without a network connection. The body was read in full before,
        // so a fault can send the same request several times.
        const answered = await app.inject({
          method: request.method as 'GET' | 'POST',
          url,
          headers: token === undefined ? headers : { ...headers, token },
          payload,
        });
        return { status: answered.statusCode, contentType: String(answered.headers['content-type'] ?? ''), body: answered.rawPayload };
      };
      // The base is needed only because the request line has no host; nothing reads it afterwards.
      const url = new URL(request.url ?? '/', 'http://stand-in');
      const asked: Asked = {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        url: request.url ?? '/',
        token: String(request.headers.token ?? ''),
      };
      // The right answer is fetched first, and each fault then decides whether to keep it, change
      // it or ask again.
      let answer = await forward(asked.url);
      // Faults apply in the order they were planted. With both list faults on, a filtered request
      // is asked again by the second, which drops the number put in by the first; that number
      // still shows in unfiltered lists.
      for (const fault of standIn.faults) {
        const planted = FAULTS[fault];
        if (planted.path === asked.path) answer = await planted.spoil(asked, answer, forward, other, own);
      }
      // Bending comes last and only under the API base, so the manifest and the store lookup are
      // never touched.
      if (standIn.tolerant && asked.path.startsWith(`${API_PREFIX}/`)) answer = tolerated(answer);
      // Only the status and the content type are passed on; the app's other headers are left out.
      response.writeHead(answer.status, { 'content-type': answer.contentType || 'application/octet-stream' });
      response.end(answer.body);
    })().catch((error: unknown) => {
      // An error in the front or in a fault reaches the run as HTTP 500 with the error's text.
      response.writeHead(500);
      response.end(String(error));
    });
  };
  return standIn;
}
