import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript helpers of the benchmark
import { RETURNING_STEPS, fetchedBeforeRows, medianSteps, returningMilestones } from '../../../scripts/bench-returning.mjs';
// @ts-expect-error plain JavaScript helpers of the benchmark
import { gzipOfFetched } from '../../../scripts/bench-util.mjs';
// @ts-expect-error plain JavaScript helpers of the benchmark
import { returningRoundTrips, serialRoundTrips } from '../../../scripts/bench-phone.mjs';

const ORIGIN = 'http://127.0.0.1:4000';
const api = (path: string, start: number, end: number) => ({ url: `${ORIGIN}/logistics/api${path}`, start, end });
const file = (path: string, start: number, end: number) => ({ url: `${ORIGIN}${path}`, start, end });

// A returning start as resource timing shows it: the entry's files, driverDetail, the tab's files
// and the three lists; what comes after the rows (a reload, the next page's code) is not the start's.
const today = [
  file('/assets/index-a.js', 5, 40),
  file('/assets/index-b.css', 6, 30),
  api('/driver/driverDetail', 200, 205),
  file('/assets/ShippingList-c.js', 206, 260),
  file('/static/icon/empty.png', 300, 310),
  file('/assets/tab-d.css', 262, 400),
  api('/outplan/outPlanList', 600, 612),
  api('/outenter/outEnterList?pageNo=1&pageSize=10&status=0', 601, 620),
  api('/outreal/queryOutRealList?pageNo=1&pageSize=10', 602, 615),
  api('/outenter/outEnterList?pageNo=1&pageSize=10', 950, 960),
  file('/assets/YhdDetail-e.js', 1000, 1010),
];

describe('the steps of a returning start', () => {
  const stepsOf = (load: object) => Object.fromEntries(medianSteps([returningMilestones(load)], RETURNING_STEPS).map((s: { label: string; ms?: number }) => [s.label, s.ms]));

  it.each([
    {
      name: 'the tab is fetched after the answer, as today',
      resources: today,
      milestones: { driverDetailSent: 200, driverDetailAnswered: 205, tabFilesAsked: 206, tabFilesArrived: 400, listsSent: 600, listsAnswered: 620 },
    },
    {
      // Files asked while driverDetail is out still count as the tab's; the step before them goes below zero.
      name: 'the tab is fetched while driverDetail is out',
      resources: [...today, file('/assets/early-f.js', 201, 230)],
      milestones: { driverDetailSent: 200, driverDetailAnswered: 205, tabFilesAsked: 201, tabFilesArrived: 400, listsSent: 600, listsAnswered: 620 },
    },
    {
      name: 'the lists are sent beside driverDetail',
      resources: today.map((r) => (r.url.includes('/out') && r.start < 900 ? { ...r, start: r.start - 399, end: r.end - 399 } : r)),
      milestones: { driverDetailSent: 200, driverDetailAnswered: 205, tabFilesAsked: 206, tabFilesArrived: 400, listsSent: 201, listsAnswered: 221 },
    },
    {
      name: 'the rows come without list requests',
      resources: today.filter((r) => !r.url.includes('/out')),
      milestones: { driverDetailSent: 200, driverDetailAnswered: 205, tabFilesAsked: 206, tabFilesArrived: 400, listsSent: undefined, listsAnswered: undefined },
    },
  ])('$name', ({ resources, milestones }) => {
    const load = { rowsAt: 900, screenGoneAt: 880, resources };
    expect(returningMilestones(load)).toEqual({ ...milestones, rowsPainted: 900, startScreenGone: 880 });
    const steps = stepsOf(load);
    expect(steps['script before driverDetail is sent']).toBe(200);
    expect(steps["answer to the tab's first file asked"]).toBe(milestones.tabFilesAsked - 205);
    expect(steps['rendering, to the first rows painted']).toBe(milestones.listsAnswered === undefined ? undefined : 900 - milestones.listsAnswered);
    expect(steps['rows painted to the start screen gone']).toBe(-20);
  });
});

describe('what a returning start fetched before its rows', () => {
  it('splits the API calls, the JS and CSS asked before and after driverDetail, and the rest', () => {
    expect(fetchedBeforeRows({ rowsAt: 900, resources: today })).toEqual({
      api: ['/driver/driverDetail', '/outplan/outPlanList', '/outenter/outEnterList', '/outreal/queryOutRealList'],
      entryCode: [`${ORIGIN}/assets/index-a.js`, `${ORIGIN}/assets/index-b.css`],
      tabCode: [`${ORIGIN}/assets/ShippingList-c.js`, `${ORIGIN}/assets/tab-d.css`],
      other: ['/static/icon/empty.png'],
    });
  });

  it('sums the gzip size of each JS and CSS file of the build once, and nothing else', () => {
    const js = Buffer.from('export const rows = 1;\n'.repeat(200));
    const css = Buffer.from('.order-row { color: #333 }\n'.repeat(50));
    const files = new Map([
      ['/assets/a.js', js],
      ['/assets/b.css', css],
      ['/static/icon/empty.png', Buffer.alloc(4000, 1)],
    ]);
    const fetched = [
      `${ORIGIN}/assets/a.js`,
      `${ORIGIN}/assets/a.js`,
      `${ORIGIN}/assets/b.css`,
      `${ORIGIN}/static/icon/empty.png`,
      `${ORIGIN}/assets/missing.js`,
      'http://elsewhere.test/assets/a.js',
    ];
    const sizes = [gzipSync(js, { level: 9 }).length, gzipSync(css, { level: 9 }).length];
    expect(gzipOfFetched(files, ORIGIN, fetched)).toEqual({
      kb: (sizes[0]! + sizes[1]!) / 1024,
      parts: [
        { path: '/assets/a.js', size: sizes[0] },
        { path: '/assets/b.css', size: sizes[1] },
      ].sort((a, b) => b.size! - a.size!),
    });
  });
});

describe('the round trips a start waits for in series', () => {
  const doc = (start: number, end: number) => file('/', start, end);
  // On the phone's network every request that went out takes at least the 150 ms latency; what the
  // service worker answers from its cache takes a few milliseconds.
  it.each([
    {
      name: 'a first visit: the document, its code, driverDetail, the tab\'s code, the lists',
      requests: [
        doc(0, 163),
        file('/assets/index-a.js', 200, 1063),
        file('/assets/index-b.css', 202, 545),
        api('/driver/driverDetail', 1093, 1251),
        file('/assets/tab-c.js', 1095, 1648),
        api('/outplan/outPlanList', 1670, 2075),
        api('/outenter/outEnterList', 1672, 2030),
      ],
      rowsAt: 2116,
      chain: ['/', '/assets/index-a.js', '/assets/tab-c.js', '/logistics/api/outplan/outPlanList'],
    },
    {
      name: 'the worker warm: its files do not count, driverDetail and then the lists do',
      requests: [
        doc(0, 5),
        file('/assets/index-a.js', 43, 47),
        api('/driver/driverDetail', 78, 237),
        file('/assets/tab-c.js', 80, 81),
        api('/outplan/outPlanList', 252, 612),
        api('/outenter/outEnterList', 253, 575),
      ],
      rowsAt: 644,
      chain: ['/logistics/api/driver/driverDetail', '/logistics/api/outplan/outPlanList'],
    },
    {
      name: 'the lists sent beside driverDetail are one round trip with it',
      requests: [doc(0, 5), api('/driver/driverDetail', 78, 237), api('/outplan/outPlanList', 80, 420), api('/outenter/outEnterList', 81, 400)],
      rowsAt: 450,
      chain: ['/logistics/api/outplan/outPlanList'],
    },
    {
      // The picture asked after the lists' answer is still out when the rows paint.
      name: 'a request still out at the rows is not waited for',
      requests: [doc(0, 5), api('/driver/driverDetail', 78, 237), api('/outplan/outPlanList', 80, 420), file('/static/icon/empty.png', 430, 700)],
      rowsAt: 450,
      chain: ['/logistics/api/outplan/outPlanList'],
    },
    {
      name: 'a start that went nowhere (all from the worker and the offline copies)',
      requests: [doc(0, 5), file('/assets/index-a.js', 43, 47)],
      rowsAt: 120,
      chain: [],
    },
  ])('$name', ({ requests, rowsAt, chain }) => {
    const found = serialRoundTrips(requests, rowsAt);
    expect(found.chain.map((r: { url: string }) => new URL(r.url).pathname)).toEqual(chain);
    expect(found.count).toBe(chain.length);
  });

  it('counts the document, the code and the API of a start up to its first row, and no picture', () => {
    const load = {
      rowsAt: 640,
      navigation: doc(0, 163),
      resources: [
        file('/assets/index-a.js', 200, 400),
        file('/static/icon/logo.svg', 401, 560),
        api('/driver/driverDetail', 410, 570),
        file('/static/icon/Mine-unactive.png', 571, 630),
        api('/outplan/outPlanList', 580, 800),
      ],
    };
    expect(returningRoundTrips(load).chain.map((r: { url: string }) => new URL(r.url).pathname)).toEqual(['/', '/assets/index-a.js', '/logistics/api/driver/driverDetail']);
  });
});
