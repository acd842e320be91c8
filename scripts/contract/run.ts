/**
 * `npm run contract -- --base https://host/logistics/api --mobile <test driver's number>`: checks a
 * server against what the app needs of it. Prints one line per operation and a summary, writes the
 * report as JSON with `--report FILE`, and exits 1 when anything differs or is not served.
 */
import { writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { runConformance, type Report, type RunOptions } from './conformance.ts';
import { formatReport, scrubber } from './output.ts';

const USAGE = `Usage: npm run contract -- --base <API base> (--mobile <test driver's number> | --token <token>) [options]

  --base URL            the API base the app is built with (VITE_API_BASE), e.g. https://staging.example.com/logistics/api
  --mobile NUMBER       sign in as this test driver: an SMS code is sent to him and asked for here
  --token TOKEN         or use this driver's token (nothing is signed in or out)
  --writes              also run the writes that can be undone or are harmless on a test account
  --file-base URL       the file server (VITE_FILE_BASE): an uploaded picture is fetched back from it
  --update-host URL     the update manifest's host (VITE_UPDATE_HOST)
  --update-hosts LIST   the hosts update packages may come from (VITE_UPDATE_HOSTS)
  --store-lookup URL    the store's lookup service (VITE_STORE_LOOKUP_BASE)
  --store-id ID         the app's store id (VITE_STORE_ID)
  --report FILE         write the report as JSON
`;

/**
 * The `never` return type lets the compiler treat what follows a failed check as unreachable, so
 * options() can use `base` as a string afterwards. Status 2 means the check could not be run,
 * apart from 1 for a server that falls short.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function options(): { run: Omit<RunOptions, 'announce'>; report: string | undefined; secret: string } {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        base: { type: 'string' },
        mobile: { type: 'string' },
        token: { type: 'string' },
        writes: { type: 'boolean', default: false },
        'file-base': { type: 'string' },
        'update-host': { type: 'string' },
        'update-hosts': { type: 'string' },
        'store-lookup': { type: 'string' },
        'store-id': { type: 'string' },
        report: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    // Strict parsing throws on an unknown option, a stray positional or a missing value, and each
    // ends here with the usage text.
    fail((error as Error).message);
  }
  // Stands before the checks below, so `--help` works without `--base` or a way to sign in.
  if (parsed.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  const base = parsed.base?.trim().replace(/\/+$/, '');
  if (!base || !/^https?:\/\/[^/]/.test(base)) fail('--base must be the http(s) address of the API base.');
  // The two tests are equal when both options are given and when neither is, so one comparison
  // refuses both cases.
  if ((parsed.mobile === undefined) === (parsed.token === undefined)) fail('Give one of --mobile and --token.');
  if (parsed.mobile !== undefined && !/^1\d{10}$/.test(parsed.mobile.trim())) fail('--mobile must be an 11-digit mobile number.');
  const mobile = parsed.mobile?.trim();
  const readCode = async (): Promise<string> => {
    // The question goes to stderr, which keeps stdout to the report's lines when it is piped or
    // saved.
    const terminal = createInterface({ input: process.stdin, output: process.stderr, terminal: process.stdin.isTTY });
    try {
      return await terminal.question("The SMS code sent to the test driver's number: ");
    } finally {
      terminal.close();
    }
  };
  // Lower-cased because packageAddressFault compares with a lower-cased host. "A.com, ,b.com:8443"
  // gives ["a.com", "b.com:8443"]; without the option the value stays undefined and the key is
  // left out of the run.
  const hosts = parsed['update-hosts']
    ?.split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  return {
    run: {
      base,
      signIn: mobile ? { mobile, readCode } : { token: parsed.token! },
      writes: parsed.writes,
      ...(parsed['file-base'] ? { fileBase: parsed['file-base'] } : {}),
      ...(parsed['update-host'] ? { updateHost: parsed['update-host'] } : {}),
      ...(hosts ? { updateHosts: hosts } : {}),
      ...(parsed['store-lookup'] ? { storeLookup: parsed['store-lookup'] } : {}),
      ...(parsed['store-id'] ? { storeId: parsed['store-id'] } : {}),
      // A function, so the picture is drawn only when it is called, and no image file has to be
      // kept for the upload.
      picture: async () => ({
        bytes: await sharp({ create: { width: 320, height: 240, channels: 3, background: '#dfe9f5' } }).jpeg({ quality: 80 }).toBuffer(),
        type: 'image/jpeg',
        name: 'orlenta-contract-check.jpg',
      }),
    },
    report: parsed.report,
    secret: parsed.token ?? '',
  };
}

async function main(): Promise<void> {
  const { run, report: reportFile, secret } = options();
  // Made before anything is printed, since every line of the run, announcements included, passes
  // through `say`.
  const scrub = scrubber(secret, 'mobile' in run.signIn ? run.signIn.mobile : null);
  const say = (line: string) => process.stdout.write(`${scrub(line)}\n`);
  say(`Orlenta contract check of ${run.base} (${'token' in run.signIn ? 'signed in with --token' : 'signing in by SMS code'}; ${run.writes ? 'reads and harmless writes' : 'reads only'})`);
  const report: Report = await runConformance({ ...run, announce: (line) => say(`write: ${line}`) });
  for (const line of formatReport(report)) say(line);
  // Scrubs the finished JSON text rather than single fields, so a value is caught wherever in the
  // report it sits.
  if (reportFile) writeFileSync(reportFile, `${scrub(JSON.stringify({ base: run.base, ...report }, null, 2))}\n`);
  // Skipped operations do not count against the server: 10 held and 3 skipped exits 0, while a
  // single one that differs or is not served exits 1.
  process.exit(report.summary.differs > 0 || report.summary['not served'] > 0 ? 1 : 0);
}

// An error that breaks off the run exits 2, so a script can tell it from the 1 of a finished check
// with differences.
main().catch((error: unknown) => {
  process.stderr.write(`The check stopped: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(2);
});
