import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpAnswer, HttpRequest } from '@/platform';
import { subscribe, type AppEvents } from '@/app/events';
import { settings } from '@/settings';
import {
  UPDATE_TEXTS as T,
  attachUpdateWindow,
  backgroundDownload,
  cancelDownload,
  downloadState,
  resetUpdater,
  update,
} from '@/pages/Setting/updater';

const HASH = 'c0ffee'.padEnd(64, '0');
// Unit tests run as a development build: the manifest's own origin may hand out packages.
const PACKAGE = 'https://phone.test/stand-in/update/orlenta-1.0.5.apk';
const TMP = 'tmp/orlenta-1.0.5.apk';

type Manifest = Record<string, unknown>;
const MANIFEST: Manifest = { version: '1.0.5', appUrl: PACKAGE, size: 3000, sha256: HASH };

/** The phone answers the manifest with `manifest` (or the given answer) and the store lookup with `lookup`. */
function serveUpdates(manifest: Manifest | HttpAnswer | Error = MANIFEST, lookup: unknown = { resultCount: 1, results: [{ version: '1.0.5' }] }): void {
  phone.httpHandler = (request: HttpRequest) => {
    if (request.url === settings.updateManifestUrl && request.method === 'GET') {
      if (manifest instanceof Error || 'status' in manifest) return manifest as HttpAnswer | Error;
      return { status: 200, body: JSON.stringify(manifest) };
    }
    if (request.url.startsWith(`${settings.storeLookupBase}/cn/lookup?`) && request.method === 'POST') {
      return lookup instanceof Error ? lookup : { status: 200, body: JSON.stringify(lookup) };
    }
    return { status: 404, body: '' };
  };
}

const windowCalls: string[] = [];
const progress: AppEvents['progress-change'][] = [];
let detach: () => void = () => undefined;

beforeEach(() => {
  resetUpdater();
  windowCalls.length = 0;
  progress.length = 0;
  detach = attachUpdateWindow({ show: () => windowCalls.push('show'), hide: () => windowCalls.push('hide') });
  subscribe('progress-change', (payload) => progress.push(payload));
  phone.platformName = 'android';
  phone.version = '1.0.4';
  phone.autoFinishDownloads = false;
  phone.files.set(TMP, { size: 3000, sha256: HASH });
  phone.setNetwork({ connected: true, connectionType: 'wifi' });
  serveUpdates();
});

async function runUpdate(): Promise<void> {
  await update();
  await flushPromises();
}

const task = (index = 0) => phone.downloadsStarted[index]!;
const questions = () => phone.modals.map((m) => m.content);

describe('update on Android', () => {
  it.each<[string, string, string[]]>([
    ['Wi-Fi', 'wifi', [T.askDownload]],
    ['mobile data', 'cellular', [T.askDownload, T.askMobileData]],
    ['an unknown connection', 'unknown', [T.askDownload, T.askMobileData]],
  ])('on %s asks %j, then downloads the package with the window shown', async (_name, connectionType, asked) => {
    phone.setNetwork({ connected: true, connectionType });
    await runUpdate();
    expect(phone.shown.slice(0, 2)).toEqual([`loading:${T.loading}`, 'hideLoading']);
    expect(phone.modals.every((m) => m.title === T.title)).toBe(true);
    expect(questions()).toEqual(asked);
    expect(phone.downloadsStarted.map((d) => d.url)).toEqual([PACKAGE]);
    expect(windowCalls).toEqual(['show']);
    expect(downloadState.downloading).toBe(true);
  });

  it('toasts "检测版本失败" and asks nothing when the installed version cannot be read', async () => {
    phone.lifecycle.appVersion = () => Promise.resolve(null);
    await runUpdate();
    expect(phone.toasts).toEqual([T.checkFailed]);
    expect(phone.requests).toEqual([]);
  });

  it.each<[string, boolean[], number]>([
    ['the first question', [false], 1],
    ['the mobile-data question', [true, false], 2],
  ])('downloads nothing when the driver cancels %s', async (_name, answers, asked) => {
    phone.setNetwork({ connected: true, connectionType: 'cellular' });
    phone.modalAnswer = () => answers.shift() ?? true;
    await runUpdate();
    expect(phone.modals).toHaveLength(asked);
    expect(phone.downloadsStarted).toEqual([]);
    expect(downloadState.downloading).toBe(false);
  });

  it.each<[string, Manifest | HttpAnswer | Error, string]>([
    ['the same version', { ...MANIFEST, version: '1.0.4' }, T.latest],
    ['an older version', { ...MANIFEST, version: '1.0.3.9' }, T.latest],
    ['"1.0.4.1", read as 1.0.4', { ...MANIFEST, version: '1.0.4.1' }, T.latest],
    ['no answer', new Error('offline'), T.checkFailed],
    ['HTTP 404', { status: 404, body: '{}' }, T.checkFailed],
    ['a body that is not JSON', { status: 200, body: '<html>' }, T.checkFailed],
    ['a version that is not numbers', { ...MANIFEST, version: 'v1.0.5' }, T.checkFailed],
    ['a non-https package address', { ...MANIFEST, appUrl: 'http://dl.orlenta.cn/orlenta.apk' }, T.checkFailed],
    ['a package on a host not allowed', { ...MANIFEST, appUrl: 'https://dl.orlenta.cn/orlenta.apk' }, T.checkFailed],
    ['a malformed hash', { ...MANIFEST, sha256: 'xyz' }, T.checkFailed],
  ])('with %s toasts %j and asks nothing', async (_name, manifest, toast) => {
    serveUpdates(manifest);
    await runUpdate();
    expect(phone.shown).toEqual([`loading:${T.loading}`, 'hideLoading', `toast:${toast}`]);
    expect(phone.modals).toEqual([]);
    expect(phone.downloadsStarted).toEqual([]);
  });
});

describe('the download', () => {
  async function downloading(): Promise<void> {
    await runUpdate();
    expect(phone.downloadsStarted).toHaveLength(1);
    progress.length = 0;
    windowCalls.length = 0;
  }

  it.each<[string, Manifest, number]>([
    ["the manifest's size", MANIFEST, 3000],
    ['the setting, without a size', { version: '1.0.5', appUrl: PACKAGE }, settings.updateMaxBytes],
  ])('gives the transfer the allowed hosts for every hop and caps it at %s', async (_name, manifest, maxBytes) => {
    serveUpdates(manifest);
    await downloading();
    const rules = task().rules!;
    expect(rules.maxBytes).toBe(maxBytes);
    expect(rules.allowed(PACKAGE)).toBe(true);
    for (const elsewhere of ['https://evil.example/orlenta-1.0.5.apk', 'http://cdn.example/orlenta.apk', 'https://user:pw@phone.test/a.apk']) {
      expect(rules.allowed(elsewhere), elsewhere).toBe(false);
    }
  });

  it('publishes the rounded percent, or the bytes while the size is unknown', async () => {
    await downloading();
    task().progress(2, 3);
    task().progress(1000, 3000);
    task().progress(1500, 0);
    task().progress(3000, 3000);
    expect(progress).toEqual([{ percent: 67 }, { percent: 33 }, { percent: 33, received: 1500 }, { percent: 100 }]);
  });

  it('installs the finished package when size and hash match, with the window hidden', async () => {
    await downloading();
    task().finish(TMP);
    await flushPromises();
    expect(windowCalls).toEqual(['hide']);
    expect(downloadState.downloading).toBe(false);
    expect(phone.installs).toEqual([TMP]);
    expect(phone.toasts).toEqual([]);
  });

  it.each<[string, { size: number; sha256: string } | null]>([
    ['another hash', { size: 3000, sha256: 'f'.repeat(64) }],
    ['another size', { size: 2999, sha256: HASH }],
    ['a file that cannot be read', null],
  ])('does not install a package with %s', async (_name, digest) => {
    if (digest) phone.files.set(TMP, digest);
    else phone.files.clear();
    await downloading();
    task().finish(TMP);
    await flushPromises();
    expect(phone.installs).toEqual([]);
    expect(phone.toasts).toEqual([T.badPackage]);
    expect(downloadState.downloading).toBe(false);
  });

  it('installs without a check when the manifest carries neither size nor hash', async () => {
    serveUpdates({ version: '1.0.5', appUrl: PACKAGE });
    phone.files.clear();
    await downloading();
    task().finish(TMP);
    await flushPromises();
    expect(phone.installs).toEqual([TMP]);
  });

  it('toasts "安装失败! " when the installer refuses, and a new check can start over', async () => {
    phone.installAnswer = new Error('no permission');
    await downloading();
    task().finish(TMP);
    await flushPromises();
    expect(phone.toasts).toEqual([T.installFailed]);
    await runUpdate();
    expect(phone.downloadsStarted).toHaveLength(2);
  });

  it('"取消下载" aborts the transfer and hides the window; the next check asks again and starts anew', async () => {
    await downloading();
    cancelDownload();
    await flushPromises();
    expect(task().aborted).toBe(true);
    expect(windowCalls).toEqual(['hide']);
    expect(downloadState.downloading).toBe(false);
    expect(phone.toasts).toEqual([]);
    task().progress(3000, 3000);
    expect(progress).toEqual([]);

    await runUpdate();
    expect(questions()).toEqual([T.askDownload, T.askDownload]);
    expect(phone.downloadsStarted).toHaveLength(2);
  });

  it('"后台下载" hides the window only; "版本更新" then checks again and shows it, with no second task', async () => {
    await downloading();
    task().progress(1, 2);
    backgroundDownload();
    expect(windowCalls).toEqual(['hide']);
    expect(downloadState.downloading).toBe(true);

    await runUpdate();
    expect(phone.requests.filter((r) => r.url === settings.updateManifestUrl)).toHaveLength(2);
    expect(windowCalls).toEqual(['hide', 'show']);
    expect(questions()).toEqual([T.askDownload]);
    expect(phone.downloadsStarted).toHaveLength(1);
    expect(downloadState.percent).toBe(50);
  });

  it('a stopped transfer toasts "下载任务已暂停! " and stays a download until "取消下载"', async () => {
    await downloading();
    task().fail();
    await flushPromises();
    expect(phone.toasts).toEqual([T.paused]);
    expect(windowCalls).toEqual([]);
    expect(downloadState.downloading).toBe(true);

    await runUpdate();
    expect(phone.downloadsStarted).toHaveLength(1);
    expect(windowCalls).toEqual(['show']);
    cancelDownload();
    expect(downloadState.downloading).toBe(false);
  });

  it('installs a package that finishes after the settings page closed', async () => {
    await downloading();
    detach();
    task().progress(2, 3);
    task().finish(TMP);
    await flushPromises();
    expect(windowCalls).toEqual([]);
    expect(phone.installs).toEqual([TMP]);
  });

  it('"取消下载" with no download does nothing', () => {
    cancelDownload();
    expect(windowCalls).toEqual([]);
    expect(phone.toasts).toEqual([]);
  });
});

describe('update on iOS and in the browser', () => {
  beforeEach(() => {
    phone.platformName = 'ios';
  });

  it('asks the store lookup with the app id, and opens the store page on confirm', async () => {
    await runUpdate();
    const sent = phone.requests[0]!;
    expect(sent.method).toBe('POST');
    expect(new URL(sent.url, 'https://phone.test').searchParams.get('id')).toBe(settings.storeId);
    expect(questions()).toEqual([T.askStore]);
    expect(phone.linksOpened).toEqual([`itms-apps://${settings.storeHost}/cn/app/id${settings.storeId}?l=zh&mt=8`]);
  });

  it('opens nothing when the driver cancels', async () => {
    phone.modalAnswer = false;
    await runUpdate();
    expect(phone.linksOpened).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['empty results', { resultCount: 0, results: [] }, T.noVersion],
    ['results that are no array', { results: 'none' }, T.noVersion],
    ['the installed version', { results: [{ version: '1.0.4' }] }, T.latest],
    ['no answer', new Error('offline'), T.checkFailed],
  ])('with %s toasts %j', async (_name, lookup, toast) => {
    serveUpdates(MANIFEST, lookup);
    await runUpdate();
    expect(phone.shown).toEqual([`loading:${T.loading}`, 'hideLoading', `toast:${toast}`]);
    expect(phone.linksOpened).toEqual([]);
  });

  it('in the browser reads the manifest and offers a reload for a newer version', async () => {
    phone.platformName = 'web';
    // The browser downloads no package: only the version is read.
    serveUpdates({ version: '1.0.5', appUrl: 'http://anywhere/orlenta.apk' });
    await runUpdate();
    expect(questions()).toEqual([T.askReload]);
    expect(phone.reloads).toBe(1);
    expect(phone.downloadsStarted).toEqual([]);

    serveUpdates({ version: '1.0.4' });
    await runUpdate();
    expect(phone.toasts).toEqual([T.latest]);
    expect(phone.reloads).toBe(1);
  });
});
