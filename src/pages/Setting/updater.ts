import { reactive, readonly } from 'vue';
import { publish } from '@/app/events';
import { platform, type DownloadProgress, type DownloadTask } from '@/platform';
import { settings } from '@/settings';
import {
  downloadRules,
  lookupVersion,
  manifestVersion,
  parseManifest,
  percentOf,
  storeLink,
  versioncheck,
  type PackageRules,
  type UpdatePackage,
} from './app-update';

export const UPDATE_TEXTS = {
  loading: '加载中',
  latest: '当前版本为最新版本 ',
  checkFailed: '检测版本失败',
  noVersion: '未检测到版本信息',
  title: '提示',
  askDownload: '检测到新版本，是否下载？',
  askMobileData: '当前网络不是Wifi，是否下载？',
  askStore: '检测到新版本，是否更新？',
  askReload: '检测到新版本，是否刷新页面？',
  installFailed: '安装失败! ',
  paused: '下载任务已暂停! ',
  badPackage: '安装包校验失败',
} as const;

/** The progress window of the settings page that is open, if any. */
export interface UpdateWindow {
  show(): void;
  hide(): void;
}

/** Task states the flow reads: 0 to 2 preparing, 3 data arriving, 4 finished, anything else stopped. */
export const TASK_STATE = { arriving: 3, finished: 4, stopped: -1 } as const;

/**
 * The download outlives the settings page: reopening settings finds it running, and a package
 * that finishes after the page closed is still checked and installed.
 */
const state = reactive({
  downloading: false,
  percent: 0,
  /** Bytes received while the size is unknown; null once a percent can be given. */
  received: null as number | null,
});
let dtask: DownloadTask | null = null;
let updateWindow: UpdateWindow | null = null;

export const downloadState = readonly(state);

/** The settings page hands over its progress window while it lives; the returned function takes it back. */
export function attachUpdateWindow(window: UpdateWindow): () => void {
  updateWindow = window;
  return () => {
    if (updateWindow === window) updateWindow = null;
  };
}

export function resetUpdater(): void {
  dtask = null;
  updateWindow = null;
  Object.assign(state, { downloading: false, percent: 0, received: null });
}

const dialogs = () => platform().dialogs;

/** "版本更新": asks the manifest (Android, browser) or the store (iOS) whether a newer version exists. */
export async function update(): Promise<void> {
  const current = await platform().lifecycle.appVersion();
  if (current === null) return dialogs().failureToast(UPDATE_TEXTS.checkFailed);
  const system = platform().device.platform();
  dialogs().showLoading(UPDATE_TEXTS.loading);
  if (system === 'ios') return iosCheck(current);
  const http = platform().http;
  let body: string;
  try {
    const answer = await http.request({ url: settings.updateManifestUrl, method: 'GET', headers: {}, timeoutMs: 60000 });
    if (answer.status < 200 || answer.status > 299) throw new Error(`HttpCode:${answer.status}`);
    body = answer.body;
  } catch {
    dialogs().hideLoading();
    dialogs().failureToast(UPDATE_TEXTS.checkFailed);
    return;
  }
  dialogs().hideLoading();
  if (system === 'android') {
    const offered = parseManifest(body, packageRules());
    if (!offered) return dialogs().failureToast(UPDATE_TEXTS.checkFailed);
    if (!versioncheck(offered.version, current)) return dialogs().toast(UPDATE_TEXTS.latest);
    return androidUpdate(offered);
  }
  const version = manifestVersion(body);
  if (version === null) return dialogs().failureToast(UPDATE_TEXTS.checkFailed);
  if (!versioncheck(version, current)) return dialogs().toast(UPDATE_TEXTS.latest);
  if (await dialogs().modal({ title: UPDATE_TEXTS.title, content: UPDATE_TEXTS.askReload })) platform().lifecycle.reload();
}

/** Where packages may come from: the allowed hosts and, in a development build, the reference server's own plain-http origin. */
function packageRules(): PackageRules {
  const devOrigin = import.meta.env.DEV ? new URL(platform().http.absolute(settings.updateManifestUrl)).origin : null;
  return { hosts: settings.updateHosts, devOrigin };
}

async function iosCheck(current: string): Promise<void> {
  const url = `${settings.storeLookupBase}/cn/lookup?id=${encodeURIComponent(settings.storeId)}`;
  let found: ReturnType<typeof lookupVersion>;
  try {
    const answer = await platform().http.request({ url, method: 'POST', headers: {}, timeoutMs: 60000 });
    if (answer.status < 200 || answer.status > 299) throw new Error(`HttpCode:${answer.status}`);
    found = lookupVersion(answer.body);
  } catch {
    found = null;
  }
  dialogs().hideLoading();
  if (found === null) return dialogs().failureToast(UPDATE_TEXTS.checkFailed);
  if (found === 'none') return dialogs().failureToast(UPDATE_TEXTS.noVersion);
  if (!versioncheck(found.version, current)) return dialogs().toast(UPDATE_TEXTS.latest);
  if (await dialogs().modal({ title: UPDATE_TEXTS.title, content: UPDATE_TEXTS.askStore })) {
    await platform().links.open(storeLink(settings.storeHost, settings.storeId));
  }
}

export async function androidUpdate(offered: UpdatePackage): Promise<void> {
  if (state.downloading) return updateWindow?.show();
  if (!(await dialogs().modal({ title: UPDATE_TEXTS.title, content: UPDATE_TEXTS.askDownload }))) return;
  const network = await platform().network.getStatus();
  if (network.connectionType !== 'wifi') {
    if (!(await dialogs().modal({ title: UPDATE_TEXTS.title, content: UPDATE_TEXTS.askMobileData }))) return;
  }
  // A second check may have started the download while this one waited for the driver.
  if (state.downloading) return updateWindow?.show();
  androidDownloadAndInstall(offered);
}

function androidDownloadAndInstall(offered: UpdatePackage): void {
  updateWindow?.show();
  Object.assign(state, { downloading: true, percent: 0, received: null });
  publish('progress-change', { percent: 0 });
  const task: DownloadTask = platform().downloads.download(
    offered.appUrl,
    (progress) => onTaskState(task, TASK_STATE.arriving, progress),
    downloadRules(offered, packageRules(), settings.updateMaxBytes),
  );
  dtask = task;
  task.done.then(
    (path) => onTaskState(task, TASK_STATE.finished, undefined, offered, path),
    () => onTaskState(task, TASK_STATE.stopped),
  );
}

function onTaskState(task: DownloadTask, taskState: number, progress?: DownloadProgress, offered?: UpdatePackage, path?: string): void {
  // An aborted task may still report; only the current one counts.
  if (task !== dtask) return;
  if (taskState >= 0 && taskState <= 2) return;
  if (taskState === TASK_STATE.arriving && progress) {
    const percent = percentOf(progress.received, progress.total);
    if (percent === null) {
      state.received = progress.received;
      publish('progress-change', { percent: state.percent, received: progress.received });
    } else {
      Object.assign(state, { percent, received: null });
      publish('progress-change', { percent });
    }
    return;
  }
  if (taskState === TASK_STATE.finished && offered && path !== undefined) {
    dtask = null;
    state.downloading = false;
    updateWindow?.hide();
    void install(offered, path);
    return;
  }
  dialogs().failureToast(UPDATE_TEXTS.paused);
}

async function install(offered: UpdatePackage, path: string): Promise<void> {
  if (offered.size !== undefined || offered.sha256 !== undefined) {
    const digest = await platform().downloads.digest(path);
    const fits =
      digest !== null &&
      (offered.size === undefined || digest.size === offered.size) &&
      (offered.sha256 === undefined || digest.sha256.toLowerCase() === offered.sha256);
    if (!fits) return dialogs().failureToast(UPDATE_TEXTS.badPackage);
  }
  await platform()
    .downloads.install(path)
    .catch(() => dialogs().failureToast(UPDATE_TEXTS.installFailed));
}

/** "取消下载": stops the transfer itself. */
export function cancelDownload(): void {
  if (!dtask) return;
  const task = dtask;
  dtask = null;
  task.abort();
  updateWindow?.hide();
  state.downloading = false;
}

/** "后台下载": the window goes, the download stays. */
export function backgroundDownload(): void {
  updateWindow?.hide();
}
