import type {
  ActionSheetOptions,
  DownloadProgress,
  DownloadRules,
  DocumentDownload,
  DownloadedDocument,
  DownloadTask,
  FileDigest,
  GcjPosition,
  HttpAnswer,
  HttpRequest,
  HttpUpload,
  LinkOutcome,
  ModalOptions,
  NetworkStatus,
  PermissionState,
  PictureSource,
  Platform,
  PlatformName,
} from './definitions';
import { DocumentError } from './definitions';
import { documentKind, freeFileName } from './documents';
import { APP_VERSION } from '@shared/app-version';

type Answer<T> = T | Error | (() => T | Error | Promise<T | Error>);

async function settle<T>(answer: Answer<T>): Promise<T> {
  const value = typeof answer === 'function' ? await (answer as () => T | Error | Promise<T | Error>)() : answer;
  if (value instanceof Error) throw value;
  return value;
}

/** A download the app started; the test drives it unless `autoFinishDownloads` is on. */
export class FakeDownload {
  aborted = false;
  private resolveDone!: (path: string) => void;
  private rejectDone!: (error: Error) => void;
  readonly done: Promise<string>;

  constructor(
    readonly url: string,
    private readonly onProgress?: (progress: DownloadProgress) => void,
    /** The rules the app gave the download. */
    readonly rules?: DownloadRules,
  ) {
    this.done = new Promise<string>((resolve, reject) => {
      this.resolveDone = resolve;
      this.rejectDone = reject;
    });
    // Tests that never look at the outcome must not see an unhandled rejection.
    this.done.catch(() => undefined);
  }

  /** Reports bytes, also after an abort: a real transfer may report once more on its way out. */
  progress(received: number, total: number): void {
    this.onProgress?.({ received, total });
  }

  finish(path = `tmp/${this.url.split('/').pop() ?? 'file'}`): void {
    this.resolveDone(path);
  }

  fail(message = 'connection lost'): void {
    this.rejectDone(new Error(message));
  }

  abort(): void {
    this.aborted = true;
    this.rejectDone(new Error('aborted'));
  }
}

// Taken before any test fakes the clock: answers must arrive whatever the test does with timers.
const laterTurn: (run: () => void) => void =
  typeof setImmediate === 'function' ? (run) => void setImmediate(run) : (run) => void setTimeout(run, 0);

/**
 * An answer from the network arrives on a later turn of the event loop, never in the same chain of
 * promises as its request. A page that keeps asking (a fault that answers every sign-in with a login
 * expiry, which sends the driver to the sign-in, which asks again) then still lets timers run, so the
 * test's own time-out fails it instead of the loop starving the worker.
 */
function overTheNetwork<T>(answer: () => T | Error | Promise<T | Error>): Promise<T> {
  return new Promise<void>((arrived) => laterTurn(arrived)).then(() => settle<T>(answer));
}

export type HttpHandler = (request: HttpRequest) => HttpAnswer | Error | Promise<HttpAnswer | Error>;
export type UploadHandler = (upload: HttpUpload) => HttpAnswer | Error | Promise<HttpAnswer | Error>;
/** What an address serves: the file's bytes, an HTTP status that is not 2xx, or an Error for no answer. */
export type DocumentAnswer = Uint8Array | { status: number } | Error;

/**
 * An in-memory phone for tests. It records what the app showed and asked for
 * and lets the test script every answer the phone would give.
 */
export class FakePlatform implements Platform {
  /** Everything shown, in order: `toast:…`, `nativeToast:…`, `loading:…`, `hideLoading`. */
  readonly shown: string[] = [];
  readonly modals: ModalOptions[] = [];
  readonly nativeConfirms: ModalOptions[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  readonly linksOpened: string[] = [];
  readonly calls: string[] = [];
  readonly previews: { urls: string[]; start: number }[] = [];
  readonly requests: HttpRequest[] = [];
  readonly uploads: HttpUpload[] = [];
  readonly picks: PictureSource[] = [];
  /** Times the app read the device identifier from the phone. */
  deviceIdReads = 0;
  /** Times the app asked the phone where it is. */
  positionReads = 0;
  /** Permission states the app looked up, in order: `position`, `camera`, `album`. */
  readonly permissionChecks: string[] = [];
  readonly brightness: boolean[] = [];
  readonly downloadsStarted: FakeDownload[] = [];
  readonly installs: string[] = [];
  reloads = 0;
  /** Off: downloads wait for the test to call `progress`, `finish` or `fail`. */
  autoFinishDownloads = true;
  installAnswer: Answer<void> = undefined;
  /** Size and hash of each downloaded file by path; an unknown path cannot be read. */
  readonly files = new Map<string, FileDigest>();
  /** What the app logged, a line each. */
  readonly logs: string[] = [];
  /** Every toast with the duration asked for (undefined: the default), and whether it said a failure. */
  readonly toastLog: { text: string; durationMs?: number; failure?: true }[] = [];
  /** Addresses the documents port downloaded from, with the options given. */
  readonly documentDownloads: { url: string; options: DocumentDownload }[] = [];
  readonly documentsOpened: DownloadedDocument[] = [];
  /** Names in the app's own file storage; a kept document adds its name. */
  readonly keptFiles = new Set<string>();
  /** Where the fake keeps documents. */
  readonly filesFolder = '/data/user/0/app/files/documents';
  startScreenHidden = 0;
  exited = 0;
  darkStatusBar = false;
  /** Whether type and tap areas are one step larger, as the app last set it. */
  largeText = false;
  /** The test phone's window, 375 px wide as the browser tests'. */
  screenWidth = 375;
  loadingVisible = false;

  readonly store = new Map<string, string>();
  deviceId: Answer<string> = 'fake-device-id';
  platformName: PlatformName = 'web';
  version = APP_VERSION;
  positionAnswer: Answer<GcjPosition> = { longitude: 120.3, latitude: 31.5 };
  /** Granted by default, as on a phone where the driver allowed everything before. */
  positionPermission: Answer<PermissionState> = 'granted';
  picturePermission: Record<PictureSource, Answer<PermissionState>> = { camera: 'granted', album: 'granted' };
  modalAnswer: Answer<boolean> = true;
  nativeConfirmAnswer: Answer<boolean> = true;
  actionSheetAnswer: Answer<number | null> = 0;
  pickAnswer: Answer<string | null> = 'blob:fake-picture';
  linkAnswer: Answer<LinkOutcome> = 'opened';
  httpHandler: HttpHandler = () => new Error('no http handler scripted');
  uploadHandler: UploadHandler = () => new Error('no upload handler scripted');
  documentHandler: (url: string) => DocumentAnswer | Promise<DocumentAnswer> = () => new Error('no document scripted');
  /** An Error makes keeping a document fail as a full or refused storage would. */
  keepAnswer: Answer<void> = undefined;
  /** An Error makes the viewer fail to open a document. */
  viewerAnswer: Answer<void> = undefined;
  private temporaryFiles = 0;

  private networkStatus: NetworkStatus = { connected: true, connectionType: 'wifi' };
  private networkListeners = new Set<(status: NetworkStatus) => void>();
  private foregroundListeners: (() => void)[] = [];
  private backgroundListeners: (() => void)[] = [];
  private backListeners: (() => void)[] = [];
  private hiddenListeners: (() => void)[] = [];
  /** Tasks waiting for an idle phone; `runIdleTasks` runs them. */
  readonly idleTasks: (() => void)[] = [];
  /** While set, what waits for the next paint is kept in `paintTasks` for `runPaintTasks`; otherwise it runs at once. */
  holdFrames = false;
  readonly paintTasks: (() => void)[] = [];

  /** Toast texts only, in order. */
  get toasts(): string[] {
    return this.shown.filter((s) => s.startsWith('toast:')).map((s) => s.slice(6));
  }

  get nativeToasts(): string[] {
    return this.shown.filter((s) => s.startsWith('nativeToast:')).map((s) => s.slice(12));
  }

  /** Changes the network status and tells the listeners, as the phone does. */
  setNetwork(status: NetworkStatus): void {
    this.networkStatus = status;
    for (const listener of [...this.networkListeners]) listener(status);
  }

  /** The app comes to the front. */
  foreground(): void {
    for (const listener of this.foregroundListeners) listener();
  }

  background(): void {
    for (const listener of this.backgroundListeners) listener();
  }

  /** The driver presses the back key. */
  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }

  log = {
    warn: (message: string) => void this.logs.push(message),
  };

  storage = {
    get: (key: string) => this.store.get(key) ?? '',
    set: (key: string, value: string) => void this.store.set(key, value),
    remove: (key: string) => void this.store.delete(key),
  };

  dialogs = {
    toast: (text: string, durationMs?: number) => {
      this.shown.push(`toast:${text}`);
      this.toastLog.push(durationMs === undefined ? { text } : { text, durationMs });
    },
    failureToast: (text: string, durationMs?: number) => {
      this.shown.push(`toast:${text}`);
      this.toastLog.push(durationMs === undefined ? { text, failure: true } : { text, durationMs, failure: true });
    },
    nativeToast: (text: string) => void this.shown.push(`nativeToast:${text}`),
    showLoading: (text: string) => {
      this.loadingVisible = true;
      this.shown.push(`loading:${text}`);
    },
    hideLoading: () => {
      this.loadingVisible = false;
      this.shown.push('hideLoading');
    },
    modal: (options: ModalOptions) => {
      this.modals.push(options);
      return settle(this.modalAnswer).then(
        (confirmed) => confirmed,
        () => false,
      );
    },
    nativeConfirm: (options: ModalOptions) => {
      this.nativeConfirms.push(options);
      return settle(this.nativeConfirmAnswer).then(
        (confirmed) => confirmed,
        () => false,
      );
    },
    actionSheet: (options: ActionSheetOptions) => {
      this.actionSheets.push(options);
      return settle(this.actionSheetAnswer).then(
        (index) => index,
        () => null,
      );
    },
  };

  device = {
    getId: () => {
      this.deviceIdReads++;
      return settle(this.deviceId);
    },
    platform: () => this.platformName,
  };

  network = {
    getStatus: () => Promise.resolve(this.networkStatus),
    connected: () => this.networkStatus.connected,
    onChange: (listener: (status: NetworkStatus) => void) => {
      this.networkListeners.add(listener);
      return () => void this.networkListeners.delete(listener);
    },
  };

  position = {
    getPosition: () => {
      this.positionReads++;
      return settle(this.positionAnswer);
    },
    permission: () => {
      this.permissionChecks.push('position');
      // As on the phone: a check the phone refuses reads as "it will ask".
      return settle(this.positionPermission).then(
        (state) => state,
        (): PermissionState => 'prompt',
      );
    },
  };

  pictures = {
    pick: (source: PictureSource) => {
      this.picks.push(source);
      return settle(this.pickAnswer).then(
        (path) => path,
        () => null,
      );
    },
    permission: (source: PictureSource) => {
      this.permissionChecks.push(source);
      return settle(this.picturePermission[source]).then(
        (state) => state,
        (): PermissionState => 'prompt',
      );
    },
    preview: (urls: string[], start = 0) => void this.previews.push({ urls, start }),
  };

  links = {
    open: (url: string) => {
      this.linksOpened.push(url);
      return settle(this.linkAnswer);
    },
    call: (number: string) => {
      this.calls.push(number);
      return Promise.resolve();
    },
  };

  http = {
    absolute: (url: string) => new URL(url, 'https://phone.test/').href,
    request: (request: HttpRequest) => {
      this.requests.push(request);
      return overTheNetwork<HttpAnswer>(() => this.httpHandler(request));
    },
    upload: (upload: HttpUpload) => {
      this.uploads.push(upload);
      return overTheNetwork<HttpAnswer>(() => this.uploadHandler(upload));
    },
  };

  downloads = {
    download: (url: string, onProgress?: (progress: DownloadProgress) => void, rules?: DownloadRules): DownloadTask => {
      const task = new FakeDownload(url, onProgress, rules);
      this.downloadsStarted.push(task);
      if (this.autoFinishDownloads) {
        task.progress(1, 1);
        queueMicrotask(() => task.finish());
      }
      return { done: task.done, abort: () => task.abort() };
    },
    keep: (tempPath: string, fileName: string) => Promise.resolve(`kept/${fileName || tempPath}`),
    openDocument: () => Promise.resolve(),
    install: (path: string) => {
      this.installs.push(path);
      return settle(this.installAnswer);
    },
    digest: (path: string) => {
      const digest = this.files.get(path);
      return Promise.resolve(digest ?? null);
    },
  };

  documents = {
    download: async (url: string, options: DocumentDownload): Promise<DownloadedDocument> => {
      this.documentDownloads.push({ url, options });
      const answer = await this.documentHandler(url);
      if (answer instanceof Error) throw new DocumentError('no-answer', answer.message);
      if (!(answer instanceof Uint8Array)) throw new DocumentError('http', `HttpCode:${answer.status}`);
      if (answer.length > options.maxBytes) throw new DocumentError('too-large');
      const kind = documentKind(answer);
      if (!kind) throw new DocumentError('not-a-document');
      return { path: `tmp/document-${++this.temporaryFiles}`, kind, size: answer.length };
    },
    keep: async (document: DownloadedDocument, fileName: string): Promise<string> => {
      try {
        await settle(this.keepAnswer);
      } catch {
        throw new DocumentError('storage');
      }
      const name = await freeFileName(fileName, document.kind, (candidate) => this.keptFiles.has(candidate));
      this.keptFiles.add(name);
      return `${this.filesFolder}/${name}`;
    },
    open: async (document: DownloadedDocument): Promise<void> => {
      try {
        await settle(this.viewerAnswer);
      } catch {
        throw new DocumentError('viewer');
      }
      this.documentsOpened.push(document);
    },
  };

  startScreen = {
    hide: () => {
      this.startScreenHidden++;
      this.hiddenListeners.splice(0).forEach((listener) => listener());
    },
    onHidden: (listener: () => void) => {
      if (this.startScreenHidden > 0) listener();
      else this.hiddenListeners.push(listener);
    },
  };

  /** Runs the tasks waiting for an idle phone, those they queue included, until none is left. */
  runIdleTasks(): void {
    for (let task = this.idleTasks.shift(); task; task = this.idleTasks.shift()) task();
  }

  lifecycle = {
    onForeground: (listener: () => void) => void this.foregroundListeners.push(listener),
    onBackground: (listener: () => void) => void this.backgroundListeners.push(listener),
    onBackAction: (listener: () => void) => void this.backListeners.push(listener),
    exitApp: () => void this.exited++,
    appVersion: (): Promise<string | null> => Promise.resolve(this.version),
    reload: () => void this.reloads++,
    whenIdle: (task: () => void) => void this.idleTasks.push(task),
    afterNextPaint: (task: () => void) => {
      if (this.holdFrames) this.paintTasks.push(task);
      else task();
    },
  };

  /** Runs what waits for the next frame's paint, those they queue included. */
  runPaintTasks(): void {
    for (let task = this.paintTasks.shift(); task; task = this.paintTasks.shift()) task();
  }

  screen = {
    width: () => this.screenWidth,
    useDarkStatusBar: () => {
      this.darkStatusBar = true;
    },
    setFullBrightness: (on: boolean) => {
      this.brightness.push(on);
      return Promise.resolve();
    },
    setLargeText: (on: boolean) => {
      this.largeText = on;
    },
  };
}
