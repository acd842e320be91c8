import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../shared/api/index.ts';
import { runConformance, type Report } from '../../scripts/contract/conformance.ts';
import { formatReport } from '../../scripts/contract/output.ts';
import { DEMO_DRIVER_MOBILE } from '../src/seed.ts';
import { FAULTS, startStandIn, type Fault, type StandIn } from './contract-stand-in.ts';
import { startServer, tempDataDir } from './server-process.ts';

const root = join(import.meta.dirname, '..', '..');
const cli = join(root, 'scripts', 'contract', 'run.ts');
const STORE_ID = '1000000000';

/** Operations no run sends, and the writes a run without --writes leaves out. */
const NEVER_RUN = ['deleteAccount', 'disableCar', 'enableCar', 'identifyCar', 'identifyDriver', 'invoiceOpen', 'registerByMobile', 'settleRefund'];
const WRITES = ['createInvoiceSetting', 'feePay', 'modifyInvoiceSetting', 'outEnterInvalid', 'saveOutEnter', 'setDefaultCar', 'settlePay', 'uploadPic'];

/**
 * Names come back sorted, so expected lists must be sorted too before they are compared.
 */
const outcomes = (report: Report, outcome: string): string[] =>
  report.operations
    .filter((o) => o.outcome === outcome)
    .map((o) => o.name)
    .sort();

/** Every mobile number, name and identity number the demo data hold, read from the database. */
function personalData(standIn: StandIn): string[] {
  const db = standIn.app.services.db;
  const drivers = db.prepare<[], { mobile: string; real_name: string; id_number: string }>('SELECT mobile, real_name, id_number FROM drivers').all();
  const titles = db.prepare<[], { buyer_name: string; buyer_tax_no: string }>('SELECT buyer_name, buyer_tax_no FROM invoice_titles WHERE type = 1').all();
  // Empty texts are dropped because every string includes the empty one, and each would count as a
  // leak.
  return [...drivers.flatMap((d) => [d.mobile, d.real_name, d.id_number]), ...titles.flatMap((t) => [t.buyer_name, t.buyer_tax_no])].filter((v) => v !== '');
}

describe('the conformance run against a deliberately wrong stand-in', () => {
  // One server for the whole group: starting it seeds a database, so the tests only switch its
  // faults on and off.
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  }, 30_000);
  afterAll(() => standIn.close());
  // Without this reset a fault planted by one test would show up in the report of the next.
  afterEach(() => {
    standIn.faults.clear();
    standIn.tolerant = false;
  });

  // Each call signs in afresh. `readCode` looks up the last code only when the run asks for it,
  // after the code has been sent.
  const run = (): Promise<Report> =>
    runConformance({
      base: `${standIn.origin}/logistics/api`,
      signIn: { mobile: standIn.mobile, readCode: async () => standIn.lastCode() },
      writes: false,
      updateHost: `${standIn.origin}/stand-in/update`,
      storeLookup: `${standIn.origin}/stand-in/store`,
      storeId: STORE_ID,
      announce: () => undefined,
    });

  it('holds every operation it runs when nothing is spoilt, and when answers are bent only as the app allows', async () => {
    // The same outcome is expected twice: an answer that is bent only as the app allows must not
    // be reported as a difference.
    for (const tolerant of [false, true]) {
      standIn.tolerant = tolerant;
      const report = await run();
      expect(outcomes(report, 'skipped'), `tolerant: ${tolerant}`).toEqual([...NEVER_RUN, ...WRITES].sort());
      // Compared as a list, so a failure prints the operations that went wrong with their checks.
      expect(report.operations.filter((o) => o.outcome !== 'held' && o.outcome !== 'skipped')).toEqual([]);
      // The report holds two entries that are no declared operations, the manifest and the store
      // lookup.
      expect(report.operations.map((o) => o.name).sort()).toEqual([...OPERATIONS.map((op) => op.name), 'update manifest', 'store lookup'].sort());
    }
  });

  // Each fault alone: the lines that report it, and nothing else reported.
  const TABLE: [Fault, ...string[]][] = [
    ['a number where text is declared', 'differs     queryOutEnterList: page 1: data[0].carNum: expected text, got a number'],
    ['the filter ignored', 'differs     queryOutEnterList: filtered by a warehouse: data[2] is of another warehouse: the filter is not applied'],
    ['a required field dropped', 'differs     outRealDetail: the first row: data.outRealItemDetailVOs: expected an array, got nothing'],
    ['page 2 answered as page 1', 'differs     refundLogList: page 2: is page 1 again'],
    ['more rows than pageSize', 'differs     queryRealReceivableList: page 1: 15 rows, more than pageSize 10: the app shows them and asks for no further page'],
    ['pages past the end answer rows', 'differs     queryInvoiceList: page 3: 3 rows after a short page 2: the app never asks for them'],
    ["another driver's record served", "differs     outEnterDetail: ownership: id 23, not among the rows read, answered code 200 with another driver's record"],
    ['a made-up id answered', 'differs     queryRefundLogDetail: ownership: a made-up id (2147483647) answered code 200'],
    ['not served', 'not served  getInvoiceUrl: an invoiced receipt: HTTP 404'],
    ['HTTP 500 around a success', 'differs     queryPrepaySettleList: the prepaid fees: HTTP 500 (code 200): the call fails'],
    ['no envelope', "differs     totalOutReal: the driver's totals: not an envelope: the body is no JSON (HTTP 200, text/plain)"],
    [
      'an unknown token taken',
      'differs     driverDetail: an unknown token: not answered with code 401: the app never learns that a login has ended',
      'differs     logout: the token after logout: driverDetail is not answered with code 401',
    ],
    ['a manifest version that is no version', 'differs     update manifest: the manifest and its package: manifest.version: expected text of another form, got text: the app says "检测版本失败"'],
  ];

  it('has lines for every planted fault', () => {
    // Keeps the table and the faults in step both ways: a fault without a row fails here, and so
    // does a row repeated.
    expect(TABLE.map(([fault]) => fault).sort()).toEqual(Object.keys(FAULTS).sort());
  });

  it.each(TABLE)('finds %s', async (fault, ...expected) => {
    standIn.faults.add(fault);
    const report = await run();
    const lines = formatReport(report);
    // Collects the expected lines that are absent, so a failure names just those.
    expect(expected.filter((line) => !lines.includes(line))).toEqual([]);
    // The outcome fills a column of 12 characters: "differs" and five spaces. After it the name
    // runs to the first colon, so "differs     logout: the token after logout: ..." gives
    // "logout".
    const names = expected.map((line) => line.slice(12).split(':')[0]).sort();
    // The names must match exactly, so a fault that also upset some other operation would fail the
    // test.
    expect([...outcomes(report, 'differs'), ...outcomes(report, 'not served')].sort()).toEqual(names);
  });

  it('finds every fault when all are planted at once: each in the report, where a line shows the first of an operation', async () => {
    // Planted in the order of the table. Faults on the same route are applied in that order, each
    // to the answer the one before it left.
    for (const [fault] of TABLE) standIn.faults.add(fault);
    const report = await run();
    // Goes through every check of every operation, because a printed line shows only the first
    // one. `queryOutEnterList` has two faults planted, and both must be found.
    const reported = report.operations.flatMap((o) => o.checks.map((c) => `${c.outcome}|${o.name}: ${c.what}: ${c.detail}`));
    // Brings a table line into the same form: the column is cut off and trimmed, so "differs
    // x: ..." becomes "differs|x: ...".
    const missed = TABLE.flatMap(([, ...expected]) => expected).filter((line) => !reported.includes(`${line.slice(0, 12).trim()}|${line.slice(12)}`));
    expect(missed).toEqual([]);
  });

  it("prints and reports nothing personal, even of another driver's record it was served", async () => {
    // These two faults hand the run the most personal answers: the record of another driver, and
    // the demo driver's details for a token that should be refused.
    standIn.faults.add("another driver's record served");
    standIn.faults.add('an unknown token taken');
    const report = await run();
    const said = [...formatReport(report), JSON.stringify(report)].join('\n');
    const personal = personalData(standIn);
    // Makes sure the list really holds the demo data. Were it empty, the next check would pass
    // without testing anything.
    expect(personal).toEqual(expect.arrayContaining([DEMO_DRIVER_MOBILE, '李明']));
    expect(personal.filter((value) => said.includes(value))).toEqual([]);
    // The form of a login token: a driver's number, a hyphen and eight hex digits are enough to
    // spot one.
    expect(said).not.toMatch(/login:\d+-[0-9a-f]{8}/);
  });
});

/** Runs the command as an operator does, typing the SMS code the development server logs. */
async function command(args: string[], smsLog: () => string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The TypeScript file is started with the same Node as the tests, through the `tsx` loader, from
  // the repository root. All three streams are pipes, so the code can be typed and the output
  // read.
  const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Matches the log line of a sign-in code for the demo driver only; the group catches its four
  // digits.
  const sms = new RegExp(`\\[sms\\] mobile=${DEMO_DRIVER_MOBILE} type=2 code=(\\d{4})`);
  // Looks every 50 ms until two things are there: the code in the server's output and the prompt
  // on stderr. The code is typed once, and ending stdin tells the command that no more input
  // follows.
  const typing = setInterval(() => {
    const code = sms.exec(smsLog())?.[1];
    if (code && stderr.includes('SMS code')) {
      clearInterval(typing);
      child.stdin.end(`${code}\n`);
    }
  }, 50);
  // A command that refuses its arguments exits without ever asking for a code, so the timer has to
  // be stopped here as well.
  const [code] = (await once(child, 'exit')) as [number | null];
  clearInterval(typing);
  return { code, stdout, stderr };
}

describe('npm run contract against the reference server', () => {
  it(
    'signs in by the SMS code typed, holds every operation it runs with --writes, names each write first, reports as JSON and says nothing personal',
    async () => {
      const dataDir = tempDataDir();
      const server = await startServer(dataDir, [], { SMS_PER_NUMBER_PER_MINUTE: '10' });
      const reportFile = join(dataDir, 'report.json');
      const { code, stdout, stderr } = await command(
        [
          '--base', server.api,
          '--mobile', DEMO_DRIVER_MOBILE,
          '--writes',
          '--file-base', `${server.origin}/files/`,
          '--update-host', `${server.origin}/stand-in/update`,
          '--store-lookup', `${server.origin}/stand-in/store`,
          '--store-id', STORE_ID,
          '--report', reportFile,
        ],
        server.output,
      );
      expect(stderr).toContain("The SMS code sent to the test driver's number: ");
      // The printed report is given as the message, so a failed exit code shows which operation
      // caused it.
      expect(code, stdout).toBe(0);
      const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report & { base: string };
      expect(report.base).toBe(server.api);
      // `NEVER_RUN` is compared as it is written, so it has to stay in alphabetical order.
      expect(outcomes(report, 'skipped')).toEqual(NEVER_RUN);
      expect(outcomes(report, 'held')).toEqual([...OPERATIONS.map((op) => op.name).filter((name) => !NEVER_RUN.includes(name)), 'update manifest', 'store lookup'].sort());
      const lines = stdout.split('\n');
      // Builds each line again from the JSON report, so that the printed text and the file must
      // agree; the detail follows only when there is one.
      for (const result of report.operations) expect(lines).toContain(`${result.outcome.padEnd(12)}${result.name}${result.detail ? `: ${result.detail}` : ''}`);
      // The 8 skipped are those in `NEVER_RUN`; the 41 held are 39 operations, the manifest and
      // the store lookup. Declaring another operation changes these figures.
      expect(lines).toContain('49 checked: 41 held, 0 differ, 0 not served, 8 skipped.');
      // Each write is named before the results, which come once the run is over.
      const firstResult = lines.findIndex((line) => /^(held|skipped) /.test(line));
      // Only the lines before the first result are searched, so a write announced after the run
      // would not count.
      for (const write of WRITES) expect(lines.slice(0, firstResult).some((line) => line.startsWith('write: ') && line.includes(write)), write).toBe(true);

      const said = [stdout, stderr, readFileSync(reportFile, 'utf8')].join('\n');
      // The demo driver's number, name and identity number are looked for in both streams and in
      // the report file.
      for (const personal of [DEMO_DRIVER_MOBILE, '李明', '320281199001010011']) expect(said).not.toContain(personal);
      expect(said).not.toMatch(/login:\d+-[0-9a-f]{8}/);
    },
    90_000,
  );

  it.each([
    [['--mobile', DEMO_DRIVER_MOBILE], '--base must be'],
    [['--base', 'http://127.0.0.1:9/logistics/api'], 'Give one of --mobile and --token'],
    [['--base', 'http://127.0.0.1:9/logistics/api', '--mobile', '12345'], '--mobile must be an 11-digit'],
  ])('refuses %j with its usage and exit code 2', async (args, said) => {
    // The empty log means no code is ever typed: the command has to stop by itself, before it
    // waits for one.
    const { code, stderr } = await command(args, () => '');
    expect(code).toBe(2);
    expect(stderr).toContain(said);
    expect(stderr).toContain('Usage: npm run contract');
  });
});
