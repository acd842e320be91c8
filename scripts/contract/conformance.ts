/**
 * The conformance run: every operation the app calls, sent to the operator's server with a test
 * driver's own data, each answer judged against its declaration. Reads run always; the writes that
 * can be undone or are harmless on a test account run only when asked for, each announced before it
 * runs; the others never run. Nothing personal is kept in what it reports: operation names, field
 * names, codes, HTTP statuses, counts and record ids only.
 */
import { OPERATIONS } from '../../shared/api/index.ts';
import { SMS_TYPE_LOGIN } from '../../shared/api/common.ts';
import type { Operation } from '../../shared/operation.ts';
import { isExpiry, judgeRefusal, judgeSuccess } from './answers.ts';
import { fetchText, NoAnswer, send, type HttpAnswer, type Picture } from './client.ts';
import { checkManifest, checkStoreLookup, MANIFEST_PATH, type VersionCheckResult } from './version-check.ts';

export type Outcome = 'held' | 'differs' | 'not served' | 'skipped';

export interface Check {
  what: string;
  outcome: Outcome;
  detail?: string;
}

export interface OperationResult {
  name: string;
  /** "GET /car/carList"; none for the version check, which is not the API server's. */
  route?: string;
  outcome: Outcome;
  /** The first check that did not hold, or why it was skipped. */
  detail?: string;
  checks: Check[];
}

export interface Report {
  startedAt: string;
  signedInBy: 'sms code' | 'token';
  writes: boolean;
  operations: OperationResult[];
  summary: Record<Outcome, number>;
}

export type SignIn = { token: string } | { mobile: string; readCode: () => Promise<string> };

export interface RunOptions {
  /** The API base, such as "https://staging.example.com/logistics/api". */
  base: string;
  signIn: SignIn;
  writes: boolean;
  /** The build's VITE_UPDATE_HOST: the manifest lies at it + MANIFEST_PATH. */
  updateHost?: string;
  /** The build's VITE_UPDATE_HOSTS. */
  updateHosts?: string[];
  /** The build's VITE_STORE_LOOKUP_BASE and VITE_STORE_ID. */
  storeLookup?: string;
  storeId?: string;
  /** The build's VITE_FILE_BASE, where an uploaded picture is then fetched. */
  fileBase?: string;
  /** A picture for the upload (a write); made by the caller, so that this module needs no image library. */
  picture?: () => Promise<Picture>;
  /** Said before each write runs, and of progress. */
  announce: (line: string) => void;
  /** Pages walked at most to find a list's end. */
  maxPages?: number;
}

const PAGE_SIZE = 10;
/** What the check sends as `device` when it signs in. */
export const DEVICE = 'orlenta-contract-check';
/** The invoice title the check writes, once per account (ours). */
export const CHECK_TITLE_NAME = 'Orlenta接口检查';
/** The remark of the registration the check makes and invalidates at once (ours). */
export const CHECK_NOTE = 'Orlenta接口检查，已作废';

const byName = new Map(OPERATIONS.map((op) => [op.name, op]));
const op = (name: string): Operation => {
  const found = byName.get(name);
  if (!found) throw new Error(`no operation ${name}`);
  return found;
};

const NEVER: Record<string, string> = {
  registerByMobile: 'creates an account',
  deleteAccount: "deletes the test driver's account",
  identifyDriver: "puts the driver's identity under review again",
  identifyCar: 'submits a vehicle for review',
  disableCar: 'a disabled vehicle comes back only through a reviewed re-enabling',
  enableCar: 'sends a re-enabling for review',
  settleRefund: 'settles a receivable against prepaid money for good',
  invoiceOpen: 'an application for an invoice cannot be withdrawn',
};

const WRITES = [
  'uploadPic',
  'setDefaultCar',
  'createInvoiceSetting',
  'modifyInvoiceSetting',
  'saveOutEnter',
  'feePay',
  'outEnterInvalid',
  'settlePay',
] as const;

type Row = Record<string, unknown>;
type Id = number | string;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);
const recordList = (data: unknown): Row[] => rowsOf(isRow(data) ? data.recordList : undefined);
const grouped = (data: unknown): Row[] => rowsOf(data).flatMap((group) => rowsOf(group.itemList));
const idOf = (row: Row | undefined, key = 'id'): Id | undefined => {
  const value = row?.[key];
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;
};
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const digits = (value: string): string => value.replace(/[\s-]/g, '');

/** Yuan as fen, for a decimal text or number; null when it is none. */
export function fen(value: unknown): number | null {
  const written = text(value).trim();
  if (!/^\d+(\.\d+)?$/.test(written)) return null;
  return Math.round(Number(written) * 100);
}

/** Whether a mobile number the server wrote (possibly masked, "138****8000") is this one. */
export function sameMobile(written: string, mobile: string): boolean {
  const a = digits(written);
  const b = digits(mobile);
  if (a === '' || a.length !== b.length) return false;
  return [...a].every((c, i) => c === '*' || c === b[i]);
}

/**
 * Ids to try the ownership rule with: one no record can have, and up to four near the driver's own
 * (in the gaps between them and next to them), which on a server with several drivers are mostly
 * other drivers' records.
 */
export function probeIds(seen: readonly Id[]): { madeUp: Id; near: number[] } {
  const numbers = seen.map((id) => (typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN));
  if (numbers.length === 0 || numbers.some((n) => !Number.isSafeInteger(n))) return { madeUp: 'orlenta-contract-check-0', near: [] };
  const sorted = [...new Set(numbers)].sort((a, b) => a - b);
  const max = sorted.at(-1)!;
  const gaps: number[] = [];
  for (let i = 1; i < sorted.length; i++) if (sorted[i]! > sorted[i - 1]! + 1) gaps.push(sorted[i - 1]! + 1);
  const near = [...new Set([gaps[0], gaps.at(-1), max + 1, sorted[0]! - 1])].filter((n): n is number => n !== undefined && n >= 1);
  const madeUp = max < 2_000_000_000 ? 2_147_483_647 : Math.min(Number.MAX_SAFE_INTEGER, max * 2 + 1);
  return { madeUp, near: near.filter((n) => !sorted.includes(n)).slice(0, 4) };
}

/** The mobile numbers a detail names: its driver's, or a vehicle's binders'. */
function mobilesIn(data: unknown): string[] {
  if (!isRow(data)) return [];
  const car = isRow(data.car) ? data.car : null;
  if (car) return text(car.binderMobiles).split(/[、,，\s]+/).filter((m) => m !== '');
  return [text(data.driverMobile), text(data.mobile)].filter((m) => m !== '');
}

/** A detail kind: how the page opens it, and whose record it is. */
interface DetailKind {
  name: string;
  fields: (id: Id) => object;
}

const DETAILS = {
  carDetail: { name: 'carDetail', fields: (id) => ({ id }) },
  outPlanDetail: { name: 'outPlanDetail', fields: (id) => ({ outPlanId: id }) },
  outEnterDetail: { name: 'outEnterDetail', fields: (id) => ({ outEnterId: id }) },
  outRealDetail: { name: 'outRealDetail', fields: (id) => ({ outRealId: id }) },
  queryPrepaySettleDetail: { name: 'queryPrepaySettleDetail', fields: (id) => ({ id }) },
  queryReceivableDetail: { name: 'queryReceivableDetail', fields: (id) => ({ id }) },
  queryRealReceivableDetail: { name: 'queryRealReceivableDetail', fields: (id) => ({ id }) },
  queryRefundLogDetail: { name: 'queryRefundLogDetail', fields: (id) => ({ id }) },
  invoiceDetail: { name: 'invoiceDetail', fields: (id) => ({ receiptId: id }) },
} satisfies Record<string, DetailKind>;

class Stop extends Error {}

const WORST: Outcome[] = ['not served', 'differs', 'held', 'skipped'];

export function summarise(name: string, route: string | undefined, checks: Check[]): OperationResult {
  const judged = checks.filter((c) => c.outcome !== 'skipped');
  const pool = judged.length > 0 ? judged : checks;
  const worst = WORST.find((outcome) => pool.some((c) => c.outcome === outcome)) ?? 'skipped';
  const first = pool.find((c) => c.outcome === worst);
  const detail = worst === 'held' ? undefined : worst === 'skipped' ? first?.detail : first && `${first.what}: ${first.detail}`;
  return { name, ...(route ? { route } : {}), outcome: worst, ...(detail ? { detail } : {}), checks };
}

export class ConformanceRun {
  private token = '';
  private mobile: string | null = null;
  private readonly checks = new Map<string, Check[]>();
  private readonly maxPages: number;

  constructor(private readonly options: RunOptions) {
    this.maxPages = options.maxPages ?? 30;
    this.mobile = 'mobile' in options.signIn ? options.signIn.mobile : null;
  }

  private record(name: string, check: Check): void {
    const list = this.checks.get(name) ?? [];
    list.push(check);
    this.checks.set(name, list);
  }

  private skip(name: string, why: string): void {
    this.record(name, { what: 'run', outcome: 'skipped', detail: why });
  }

  private held(name: string, what: string, detail?: string): void {
    this.record(name, { what, outcome: 'held', ...(detail ? { detail } : {}) });
  }

  private differs(name: string, what: string, detail: string): void {
    this.record(name, { what, outcome: 'differs', detail });
  }

  private async exchange(name: string, what: string, fields: object | undefined, token = this.token, picture?: Picture): Promise<HttpAnswer | null> {
    try {
      return await send(this.options.base, op(name), fields, token, picture);
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      this.differs(name, what, error.message);
      return null;
    }
  }

  /**
   * One call that must succeed as declared; its data (null for none), or undefined when it did not.
   * `lenient`: data not as declared is still handed on, so that the rows of a list that differs are
   * opened all the same and no fault hides another.
   */
  private async expect(
    name: string,
    what: string,
    fields?: object,
    { picture, lenient = false, token = this.token }: { picture?: Picture; lenient?: boolean; token?: string } = {},
  ): Promise<unknown> {
    const answer = await this.exchange(name, what, fields, token, picture);
    if (!answer) return undefined;
    const judged = judgeSuccess(op(name), answer);
    if (judged.ok) {
      this.held(name, what);
      return judged.data ?? null;
    }
    this.record(name, { what, outcome: judged.notServed ? 'not served' : 'differs', detail: judged.detail });
    return lenient ? judged.data : undefined;
  }

  /** Numbers the driver's own details were seen to name: a plan may name another phone of his than the one he signs in with. */
  private readonly ownNumbers = new Set<string>();

  /** Whether a detail is the driver's by the number it names; null when it names none or his number is not known. */
  private ownsRecord(data: unknown): boolean | null {
    const mobiles = mobilesIn(data);
    const his = [...(this.mobile === null ? [] : [this.mobile]), ...this.ownNumbers];
    if (his.length === 0 || mobiles.length === 0) return null;
    return mobiles.some((m) => his.some((own) => sameMobile(m, own)));
  }

  /**
   * An id no record has must be refused, and another driver's id never answered with his record. A
   * success with the driver's own record (one not on the pages read) holds.
   */
  private async ownership(kind: DetailKind, seen: Id[]): Promise<void> {
    if (seen.length === 0) return;
    const { madeUp, near } = probeIds(seen);
    const what = 'ownership';
    const missing = await this.exchange(kind.name, what, kind.fields(madeUp));
    if (!missing) return;
    const refusal = judgeRefusal(missing);
    if (refusal.refused === false) return this.differs(kind.name, what, `a made-up id (${madeUp}) answered code 200`);
    if (refusal.refused === null) return this.differs(kind.name, what, `a made-up id (${madeUp}): ${refusal.detail}`);
    for (const id of near) {
      const answer = await this.exchange(kind.name, what, kind.fields(id));
      if (!answer) return;
      const judged = judgeRefusal(answer);
      if (judged.refused === null) return this.differs(kind.name, what, `id ${id}, not among the rows read: ${judged.detail}`);
      // A refusal in other words than a missing id's may be the driver's own record in a state that
      // is refused (a plan exchanged in full): only a success tells whose record it is.
      if (judged.refused === true) continue;
      const mine = this.ownsRecord(judged.data);
      if (mine === false) return this.differs(kind.name, what, `id ${id}, not among the rows read, answered code 200 with another driver's record`);
    }
    this.held(kind.name, what, `refused a made-up id (${madeUp})${near.length > 0 ? `; tried ids ${near.join(', ')}` : ''}`);
  }

  /** The detail of the first row found, checked as declared, and the ownership rule with ids near the seen ones. */
  private async detail(kind: DetailKind, seen: Id[], from: string): Promise<unknown> {
    const first = seen[0];
    if (first === undefined) {
      this.skip(kind.name, `no row in ${from} to open`);
      return undefined;
    }
    const data = await this.expect(kind.name, 'the first row', kind.fields(first));
    // Of his own record only the numbers of the driver himself count: a vehicle names its other binders too.
    if (kind.name !== 'carDetail') for (const number of mobilesIn(data)) this.ownNumbers.add(number);
    await this.ownership(kind, seen);
    return data;
  }

  /**
   * A paged list as the app reads it: pages of at most `pageSize` rows; the app asks for the next page
   * only after a full one, so a short page must be the last and the page after it empty; no row twice.
   */
  private async pagedList(name: string, extra: object, rows: (data: unknown) => Row[]): Promise<Row[]> {
    const all: Row[] = [];
    const ids = new Set<string>();
    for (let pageNo = 1; pageNo <= this.maxPages; pageNo++) {
      const what = `page ${pageNo}`;
      const data = await this.expect(name, what, { pageNo, pageSize: PAGE_SIZE, ...extra }, { lenient: true });
      if (data === undefined) return all;
      const page = rows(data);
      if (page.length > PAGE_SIZE) {
        this.differs(name, what, `${page.length} rows, more than pageSize ${PAGE_SIZE}: the app shows them and asks for no further page`);
        return all;
      }
      const repeated = page.filter((row) => ids.has(JSON.stringify(row.id)));
      if (repeated.length > 0) {
        const again = repeated.length === page.length && page.length === all.slice(-PAGE_SIZE).length ? `is page ${pageNo - 1} again` : `repeats ${repeated.length} of the rows before it`;
        this.differs(name, what, again);
        return all;
      }
      for (const row of page) ids.add(JSON.stringify(row.id));
      all.push(...page);
      if (page.length === 0) return all;
      if (page.length < PAGE_SIZE) {
        const after = await this.expect(name, `page ${pageNo + 1}`, { pageNo: pageNo + 1, pageSize: PAGE_SIZE, ...extra });
        if (after !== undefined && rows(after).length > 0) {
          this.differs(name, `page ${pageNo + 1}`, `${rows(after).length} rows after a short page ${pageNo}: the app never asks for them`);
        }
        return all;
      }
    }
    this.record(name, { what: `page ${this.maxPages + 1}`, outcome: 'skipped', detail: `the list did not end within ${this.maxPages} full pages` });
    return all;
  }

  private async signIn(): Promise<void> {
    const { signIn } = this.options;
    if ('token' in signIn) {
      this.token = signIn.token;
      for (const name of ['getSmsCode', 'loginBySmsCode']) this.skip(name, 'signed in with --token');
      return;
    }
    // Sent with an empty token, as the app sends them before sign-in.
    if ((await this.expect('getSmsCode', 'a sign-in code', { mobile: signIn.mobile, smsType: SMS_TYPE_LOGIN }, { token: '' })) === undefined) throw new Stop();
    const smsCode = (await signIn.readCode()).trim();
    const login = await this.expect('loginBySmsCode', 'sign-in', { mobile: signIn.mobile, device: DEVICE, smsCode }, { token: '' });
    if (!isRow(login)) throw new Stop();
    this.token = text(login.token);
    if (!/^login:\d+-/.test(this.token)) this.differs('loginBySmsCode', 'the token', 'does not begin with "login:", the driver id and "-": the app reads the id from it');
  }

  private async driver(): Promise<void> {
    const bogus = await this.exchange('driverDetail', 'an unknown token', undefined, `login:0-${'0'.repeat(64)}`);
    if (bogus) {
      if (isExpiry(bogus)) this.held('driverDetail', 'an unknown token');
      else this.differs('driverDetail', 'an unknown token', 'not answered with code 401: the app never learns that a login has ended');
    }
    const record = await this.expect('driverDetail', "the driver's record");
    const number = isRow(record) ? text(record.mobile) : '';
    if (this.mobile === null && number !== '') this.mobile = number;
    if (this.mobile !== null) {
      const check = await this.expect('checkDriverIsRegister', "the driver's number", { mobile: this.mobile });
      if (isRow(check)) {
        const flag = check.registerFlag;
        if (!(flag === true || Number(flag) === 1)) this.differs('checkDriverIsRegister', "the driver's number", 'registerFlag says the number has no account');
      }
    } else this.skip('checkDriverIsRegister', 'the driver record names no mobile number and none was given');
    await this.expect('identifyDriverPic', 'the data recognised so far (picType 3)', { picType: 3 });
  }

  private async cars(): Promise<Row[]> {
    const data = await this.expect('queryCarList', 'the vehicles', undefined, { lenient: true });
    const cars = rowsOf(isRow(data) ? data.carList : undefined);
    await this.detail(DETAILS.carDetail, cars.map((c) => idOf(c)).filter((id) => id !== undefined), 'the vehicle list');
    const licensed = cars.find((c) => text(c.drivingLicenseHomePic) !== '' && text(c.drivingLicenseSidePic) !== '');
    if (licensed) {
      await this.expect('getDrivingLicenseInfo', "a vehicle's licence pictures", {
        drivingLicenseHomePicPath: text(licensed.drivingLicenseHomePic),
        drivingLicenseSidePicPath: text(licensed.drivingLicenseSidePic),
      });
    } else this.skip('getDrivingLicenseInfo', 'no vehicle with both licence pictures');
    return cars;
  }

  private async plans(): Promise<{ plans: Row[]; detail: Row | undefined }> {
    const plans = rowsOf(await this.expect('queryOutPlanList', 'the plans', undefined, { lenient: true }));
    const detail = await this.detail(DETAILS.outPlanDetail, plans.map((p) => idOf(p)).filter((id) => id !== undefined), 'the plan list');
    // The stock of a summary line (one that names no bundle), from the first plans that have one.
    let opened = isRow(detail) ? [detail] : [];
    for (const plan of plans.slice(1, 5)) {
      if (opened.some((d) => rowsOf(d.detail).some((line) => Number(line.itemId) === 0))) break;
      const more = await this.expect('outPlanDetail', 'a plan with a summary line', { outPlanId: idOf(plan) });
      if (isRow(more)) opened = [...opened, more];
    }
    const withSummary = opened.find((d) => rowsOf(d.detail).some((line) => Number(line.itemId) === 0));
    const summary = withSummary && rowsOf(withSummary.detail).find((line) => Number(line.itemId) === 0);
    if (withSummary && summary) {
      await this.expect('inventoryListDetail', 'the stock of a summary line', { summaryId: summary.summaryId, warehouseId: withSummary.warehouseId });
    } else this.skip('inventoryListDetail', plans.length === 0 ? 'no plan to open' : 'no plan of the first five has a summary line');
    return { plans, detail: isRow(detail) ? detail : undefined };
  }

  private async lists(): Promise<{ invoiced: Row[] }> {
    const ids = (rows: Row[]) => rows.map((r) => idOf(r)).filter((id) => id !== undefined);
    const choices = await this.expect('allQueryFilter', "the search screens' choices", undefined, { lenient: true });
    const enters = await this.pagedList('queryOutEnterList', { status: '0' }, rowsOf);
    await this.filtered(enters, choices);
    await this.detail(DETAILS.outEnterDetail, ids(enters), 'the registrations');
    const reals = await this.pagedList('queryOutRealList', {}, rowsOf);
    await this.detail(DETAILS.outRealDetail, ids(reals), 'the pick-ups');
    const settled = await this.pagedList('queryRealReceivableList', {}, recordList);
    await this.detail(DETAILS.queryRealReceivableDetail, ids(settled), 'the settled receivables');
    const refunds = await this.pagedList('refundLogList', {}, recordList);
    await this.detail(DETAILS.queryRefundLogDetail, ids(refunds), 'the refunds');
    const invoiced = await this.pagedList('queryInvoiceList', {}, rowsOf);
    await this.expect('totalOutReal', "the driver's totals");
    const prepaid = grouped(await this.expect('queryPrepaySettleList', 'the prepaid fees', undefined, { lenient: true }));
    await this.detail(DETAILS.queryPrepaySettleDetail, ids(prepaid), 'the prepaid fees');
    const receivables = grouped(await this.expect('queryReceivableList', 'the receivables', undefined, { lenient: true }));
    await this.detail(DETAILS.queryReceivableDetail, ids(receivables), 'the receivables');
    const notInvoiced = rowsOf(await this.expect('queryNotInvoiceList', 'the receipts not invoiced', undefined, { lenient: true }));
    await this.detail(DETAILS.invoiceDetail, [...ids(invoiced), ...ids(notInvoiced)], 'the receipts');
    await this.expect('getInvoiceSettingList', 'the invoice titles');
    return { invoiced };
  }

  /**
   * The search screens' filter, by one of the warehouses they offer that the driver's registrations
   * are of: the page answered holds rows of that warehouse only.
   */
  private async filtered(enters: Row[], choices: unknown): Promise<void> {
    const name = 'queryOutEnterList';
    const what = 'filtered by a warehouse';
    const options = rowsOf(isRow(choices) ? choices.warehouseVOList : undefined);
    const warehouses = new Set(enters.map((row) => text(row.warehouseName)));
    const option = options.find((o) => warehouses.has(text(o.warehouseName)) && idOf(o, 'warehouseId') !== undefined);
    if (!option) return this.record(name, { what, outcome: 'skipped', detail: 'no warehouse of the choices has registrations' });
    const data = await this.expect(name, what, { pageNo: 1, pageSize: PAGE_SIZE, status: '0', warehouseId: idOf(option, 'warehouseId') }, { lenient: true });
    if (data === undefined) return;
    const page = rowsOf(data);
    const stray = page.findIndex((row) => text(row.warehouseName) !== text(option.warehouseName));
    if (page.length === 0) this.differs(name, what, 'answers no row, though the registrations hold rows of that warehouse');
    else if (stray >= 0) this.differs(name, what, `data[${stray}] is of another warehouse: the filter is not applied`);
  }

  /** The document's address, and that it is fetched without the token. */
  private async invoiceDocument(invoiced: Row[]): Promise<void> {
    const name = 'getInvoiceUrl';
    const receiptId = idOf(invoiced[0]);
    if (receiptId === undefined) return this.skip(name, 'no invoiced receipt');
    const data = await this.expect(name, 'an invoiced receipt', { receiptId });
    if (!isRow(data)) return;
    let document: HttpAnswer;
    try {
      document = await fetchText(text(data.invoiceUrl));
    } catch (error) {
      return this.differs(name, 'the document without the token', error instanceof NoAnswer ? error.message : 'invoiceUrl is no address');
    }
    if (document.status < 200 || document.status > 299 || document.body.length === 0) {
      this.differs(name, 'the document without the token', `HTTP ${document.status}${document.body.length === 0 ? ', empty' : ''}`);
    } else this.held(name, 'the document without the token');
  }

  private async versionCheck(): Promise<void> {
    const { updateHost, updateHosts, storeLookup, storeId } = this.options;
    const put = (name: string, what: string, result: VersionCheckResult) =>
      result.outcome === 'held' ? this.held(name, what) : this.differs(name, what, result.detail ?? '');
    if (updateHost) {
      const address = updateHost.replace(/\/+$/, '') + MANIFEST_PATH;
      // A manifest over plain http is a development build's, which takes packages from that origin too.
      const devOrigin = address.startsWith('http:') ? new URL(address).origin : null;
      put('update manifest', 'the manifest and its package', await checkManifest(address, { hosts: updateHosts ?? null, devOrigin }));
    } else this.skip('update manifest', "give --update-host, the build's VITE_UPDATE_HOST");
    if (storeLookup && storeId) put('store lookup', "the app's store entry", await checkStoreLookup(storeLookup, storeId));
    else this.skip('store lookup', "give --store-lookup and --store-id, the build's VITE_STORE_LOOKUP_BASE and VITE_STORE_ID");
  }

  private async writes(cars: Row[], plans: Row[]): Promise<void> {
    if (!this.options.writes) {
      for (const name of WRITES) this.skip(name, 'a write: run with --writes');
      return;
    }
    await this.upload();
    await this.defaultCar(cars);
    await this.titles();
    await this.exchangeOnePiece(cars, plans);
    await this.secondSettlePay();
  }

  private async upload(): Promise<void> {
    const name = 'uploadPic';
    if (!this.options.picture) return this.skip(name, 'no picture to send');
    this.options.announce('uploadPic: uploads a small picture made by the check; it stays on the file server');
    const data = await this.expect(name, 'a picture', undefined, { picture: await this.options.picture() });
    if (!isRow(data) || !this.options.fileBase) return;
    try {
      const stored = await fetchText(this.options.fileBase.replace(/\/?$/, '/') + text(data.filePath).replace(/^\//, ''));
      if (stored.status !== 200 || !stored.contentType.startsWith('image/')) this.differs(name, 'the file server', `HTTP ${stored.status}, ${stored.contentType || 'no type'}`);
      else this.held(name, 'the file server');
    } catch (error) {
      this.differs(name, 'the file server', (error as Error).message);
    }
  }

  private async defaultCar(cars: Row[]): Promise<void> {
    const name = 'setDefaultCar';
    const usable = cars.filter((c) => Number(c.picIdentifyStatus) === 1 && Number(c.status) === 0);
    const current = cars.find((c) => Number(c.isDefault) === 1);
    if (!current || idOf(current) === undefined) return this.skip(name, 'no default vehicle to return to');
    const other = usable.find((c) => c !== current);
    const targets = other ? [other, current] : [current];
    this.options.announce(
      other ? `setDefaultCar: makes vehicle ${idOf(other)} the default, then vehicle ${idOf(current)} again` : `setDefaultCar: makes the default vehicle ${idOf(current)} the default again`,
    );
    for (const car of targets) {
      if ((await this.expect(name, `vehicle ${idOf(car)}`, { id: idOf(car) })) === undefined) return;
      const list = await this.expect('queryCarList', 'the vehicles after setDefaultCar');
      const shown = rowsOf(isRow(list) ? list.carList : undefined).find((c) => Number(c.isDefault) === 1);
      if (idOf(shown) !== idOf(car)) return this.differs(name, `vehicle ${idOf(car)}`, 'the vehicle list does not show it as the default');
    }
  }

  /** Writes the check's own title once per account, and saves it again as the edit form does. */
  private async titles(): Promise<void> {
    const find = async (): Promise<Row | undefined> =>
      rowsOf(await this.expect('getInvoiceSettingList', 'the invoice titles')).find((t) => t.buyerName === CHECK_TITLE_NAME);
    let title = await find();
    if (title) this.skip('createInvoiceSetting', `the title "${CHECK_TITLE_NAME}" of an earlier run is there (titles cannot be deleted in the app)`);
    else {
      this.options.announce(`createInvoiceSetting: adds the invoice title "${CHECK_TITLE_NAME}" to the test driver (titles cannot be deleted in the app; later runs reuse it)`);
      const buyer = { buyerName: CHECK_TITLE_NAME, buyerTaxNo: CHECK_TAX_NUMBER, buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' };
      if ((await this.expect('createInvoiceSetting', 'a new title', { id: 0, type: 2, ...buyer })) === undefined) return this.skip('modifyInvoiceSetting', 'no title of the check');
      title = await find();
      if (!title) {
        this.differs('createInvoiceSetting', 'a new title', 'the title list does not show it');
        return this.skip('modifyInvoiceSetting', 'no title of the check');
      }
    }
    this.options.announce(`modifyInvoiceSetting: saves the title "${CHECK_TITLE_NAME}" again as it is`);
    await this.expect('modifyInvoiceSetting', "the check's title as it came", title);
  }

  /** One piece of the first plan line registered, its fee's payment order made (not paid), the registration invalidated at once. */
  private async exchangeOnePiece(cars: Row[], plans: Row[]): Promise<void> {
    const car = cars.find((c) => Number(c.isDefault) === 1) ?? cars.find((c) => Number(c.picIdentifyStatus) === 1 && Number(c.status) === 0);
    const skipAll = (why: string) => ['saveOutEnter', 'feePay', 'outEnterInvalid'].forEach((n) => this.skip(n, why));
    if (!car) return skipAll('no usable vehicle');
    let found: { plan: Row; line: Row; stock: Row } | undefined;
    for (const plan of plans) {
      const detail = await this.expect('outPlanDetail', 'a plan to register', { outPlanId: idOf(plan) });
      if (!isRow(detail)) continue;
      const line = rowsOf(detail.detail).find((l) => Number(l.num) >= 1);
      if (!line) continue;
      let stock: Row | undefined = line;
      if (Number(line.itemId) === 0) {
        stock = rowsOf(await this.expect('inventoryListDetail', 'the stock of a line to register', { summaryId: line.summaryId, warehouseId: detail.warehouseId })).find(
          (s) => Number(s.num) >= 1,
        );
      }
      if (stock) {
        found = { plan: { ...detail, id: idOf(plan) }, line, stock };
        break;
      }
    }
    if (!found) return skipAll('no plan line with a piece left to register');
    const { plan, line, stock } = found;
    const amountType = Number(line.isPrepay) === 1 ? 1 : 0;
    this.options.announce(`saveOutEnter: registers one piece of plan ${idOf(plan)}; feePay: makes the payment order of its fee (nothing is paid); outEnterInvalid: invalidates the registration at once`);
    const saved = await this.expect('saveOutEnter', 'one piece', {
      carNum: text(car.carNumber),
      amountType,
      isGaoLan: Number(car.isGaoLan) === 1 ? 1 : 0,
      outPlanId: Number(idOf(plan)),
      warehouseId: Number(plan.warehouseId),
      note: CHECK_NOTE,
      detail: [
        {
          itemId: Number(line.itemId) === 0 ? null : Number(line.itemId),
          num: 1,
          outPlanItemId: Number(line.outPlanItemId),
          summaryId: Number(line.summaryId),
          weight: Number(stock.avgWeight),
          wharea: text(stock.wharea),
          whplace: text(stock.whplace),
        },
      ],
    });
    if (!isRow(saved)) return ['feePay', 'outEnterInvalid'].forEach((n) => this.skip(n, 'saveOutEnter did not hold'));
    const cost = fen(saved.totalCost);
    if (cost !== null && cost > 0) {
      await this.expect('feePay', "the new registration's fee", { id: amountType === 0 ? saved.receivableId : saved.outEnterId, amount: text(saved.totalCost), businessCode: '10', amountType });
    } else this.skip('feePay', 'the registration costs nothing');
    const invalid = await this.expect('outEnterInvalid', 'the new registration', { outEnterId: saved.outEnterId, billCode: '' });
    if (invalid === undefined) {
      this.options.announce(`The registration ${text(saved.outEnterId)} made by the check is still valid: invalidate it in the app.`);
      return;
    }
    const after = await this.expect('outPlanDetail', 'the plan after the invalidation', { outPlanId: idOf(plan) });
    const back = rowsOf(isRow(after) ? after.detail : undefined).find((l) => text(l.outPlanItemId) === text(line.outPlanItemId));
    if (Number(back?.num) !== Number(line.num)) this.differs('outEnterInvalid', 'the new registration', "the plan line's quantity did not come back");
  }

  /** The payment order of what a prepayment leaves open on a receivable (nothing is paid). */
  private async secondSettlePay(): Promise<void> {
    const name = 'settlePay';
    const receivables = grouped(await this.expect('queryReceivableList', 'the receivables', undefined, { lenient: true }));
    for (const row of receivables) {
      const detail = await this.expect('queryReceivableDetail', 'a receivable to settle', { id: idOf(row) });
      if (!isRow(detail) || Number(detail.isPrepay) === 0) continue;
      const due = fen(detail.amount);
      const prepaid = fen(detail.prepayAmount);
      if (due === null || prepaid === null || prepaid >= due) continue;
      const rest = ((due - prepaid) / 100).toFixed(2);
      this.options.announce(`settlePay: makes the payment order of what the prepayment leaves open on receivable ${idOf(row)} (nothing is paid)`);
      await this.expect(name, 'what a prepayment leaves open', { id: idOf(row), amount: rest, businessCode: '10' });
      return;
    }
    this.skip(name, 'no receivable whose prepayment leaves something to pay');
  }

  private async signOut(): Promise<void> {
    if ('token' in this.options.signIn) return this.skip('logout', 'would end the session of the given token');
    if ((await this.expect('logout', 'the session of the check')) === undefined) return;
    const detail = await this.exchange('driverDetail', 'the token after logout', undefined);
    if (detail) {
      if (isExpiry(detail)) this.held('logout', 'the token after logout');
      else this.differs('logout', 'the token after logout', 'driverDetail is not answered with code 401');
    }
  }

  async run(): Promise<Report> {
    const startedAt = new Date().toISOString();
    try {
      await this.signIn();
      await this.driver();
      const cars = await this.cars();
      const { plans } = await this.plans();
      const { invoiced } = await this.lists();
      await this.invoiceDocument(invoiced);
      await this.versionCheck();
      await this.writes(cars, plans);
      await this.signOut();
    } catch (error) {
      if (!(error instanceof Stop)) throw error;
    }
    for (const [name, why] of Object.entries(NEVER)) if (!this.checks.has(name)) this.skip(name, why);
    const operations: OperationResult[] = [];
    for (const declared of [...OPERATIONS].sort((a, b) => a.path.localeCompare(b.path))) {
      const checks = this.checks.get(declared.name) ?? [{ what: 'run', outcome: 'skipped' as const, detail: 'the sign-in did not hold' }];
      operations.push(summarise(declared.name, `${declared.method} ${declared.path}`, checks));
    }
    for (const name of ['update manifest', 'store lookup']) {
      operations.push(summarise(name, undefined, this.checks.get(name) ?? [{ what: 'run', outcome: 'skipped', detail: 'the sign-in did not hold' }]));
    }
    const summary = { held: 0, differs: 0, 'not served': 0, skipped: 0 } satisfies Record<Outcome, number>;
    for (const result of operations) summary[result.outcome]++;
    return { startedAt, signedInBy: 'token' in this.options.signIn ? 'token' : 'sms code', writes: this.options.writes, operations, summary };
  }
}

/**
 * A taxpayer number of the unified form (18 characters, both check characters right), made up for
 * the check's title: a server that checks the form takes it.
 */
export const CHECK_TAX_NUMBER = (() => {
  const org = '00000000';
  const orgWeights = [3, 7, 9, 10, 5, 8, 4, 2];
  const orgSum = [...org].reduce((sum, c, i) => sum + Number(c) * orgWeights[i]!, 0);
  const orgCheck = 11 - (orgSum % 11);
  const code = `91320000${org}${orgCheck === 10 ? 'X' : orgCheck === 11 ? '0' : String(orgCheck)}`;
  const alphabet = '0123456789ABCDEFGHJKLMNPQRTUWXY';
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];
  const sum = [...code].reduce((s, c, i) => s + alphabet.indexOf(c) * weights[i]!, 0);
  return code + alphabet[(31 - (sum % 31)) % 31]!;
})();

export const runConformance = (options: RunOptions): Promise<Report> => new ConformanceRun(options).run();
