import type {
  ActionSheetOptions,
  DocumentsPort,
  DownloadTask,
  HttpAnswer,
  HttpRequest,
  HttpUpload,
  LinkOutcome,
  ModalOptions,
  NetworkStatus,
  PictureSource,
  Platform,
  PlatformName,
} from './definitions';
import { NoAnswerError } from './definitions';
import { permissionOf } from './permission-state';
import type * as PhoneModule from './web-phone';
import type * as VantModule from './web-vant';
import { APP_VERSION } from '@shared/app-version';

/** Where the app runs, told as Capacitor tells it: by the bridge its native shell puts into the page. */
function platformName(): PlatformName {
  const page = window as unknown as {
    CapacitorCustomPlatform?: { name: PlatformName } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (page.CapacitorCustomPlatform) return page.CapacitorCustomPlatform.name;
  if (page.androidBridge) return 'android';
  return page.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
}

const runsOn = platformName();
const native = runsOn !== 'web';

// Capacitor's bridge and the plugins only a phone uses load in the phone shells alone; a browser never fetches them.
type Phone = typeof PhoneModule;
let phone: Phone | null = null;
const onPhone = (): Phone => {
  if (!phone) throw new Error('the phone services are not loaded');
  return phone;
};

// Vant's function APIs and their styles load on first use, so the first screen does not carry them.
// A load that failed (no network) is asked for again next time rather than kept as failed.
type VantDialogs = typeof VantModule;
let vantModule: Promise<VantDialogs> | null = null;
const vant = (): Promise<VantDialogs> =>
  (vantModule ??= import('./web-vant').catch((error: unknown) => {
    vantModule = null;
    throw error;
  }));
/** Runs `use` on the dialogs once they are loaded; without them (offline before their first use) nothing shows. */
const withVant = (use: (m: VantDialogs) => void): void =>
  void vant().then(use, () => undefined);

/** The connection type as Capacitor's browser implementation reads it from the Network Information API. */
function browserConnectionType(): string {
  const nav = window.navigator as Navigator & { connection?: { type?: string; effectiveType?: string } };
  const type = nav.connection ? nav.connection.type || nav.connection.effectiveType : null;
  switch (type) {
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'none':
      return 'none';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    default:
      return 'unknown';
  }
}

function browserNetworkStatus(): NetworkStatus {
  const connected = window.navigator.onLine;
  return { connected, connectionType: connected ? browserConnectionType() : 'none' };
}

/** A browser tells the network's coming and going by the window's online and offline events. */
function onBrowserNetworkChange(listener: (status: NetworkStatus) => void): () => void {
  const online = (): void => listener({ connected: true, connectionType: browserConnectionType() });
  const offline = (): void => listener({ connected: false, connectionType: 'none' });
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

/** The documents port, its code fetched the first time a document is handled. */
function lazyDocumentsPort(): DocumentsPort {
  let port: Promise<DocumentsPort> | null = null;
  const load = (): Promise<DocumentsPort> =>
    (port ??= import('./web-documents').then(
      (m) => m.createDocumentsPort(native),
      (error: unknown) => {
        port = null;
        throw error;
      },
    ));
  return {
    download: async (url, options) => (await load()).download(url, options),
    keep: async (document, fileName) => (await load()).keep(document, fileName),
    open: async (document) => (await load()).open(document),
  };
}

const POSITION_TIMEOUT_MS = 15000;

/** The browser's own position, asked as the phone's is; a refusal rejects with the browser's error and its words. */
function browserPosition(): Promise<{ longitude: number; latitude: number }> {
  return new Promise((resolve, reject) =>
    window.navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
      reject,
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
    ),
  );
}

async function browserPositionPermission(): Promise<string> {
  const permissions = window.navigator.permissions as Permissions | undefined;
  if (!permissions) throw new Error('Permissions API not available in this browser');
  return (await permissions.query({ name: 'geolocation' })).state;
}

const IDLE_TIMEOUT_MS = 2000;
const NO_IDLE_DELAY_MS = 200;

const PAINT_FALLBACK_MS = 250;

/** After the frame that paints what is drawn now: its animation frame, then the task after it. */
function afterNextPaint(task: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    task();
  };
  window.requestAnimationFrame(() => window.setTimeout(run, 0));
  // A page in the background gets no frames.
  window.setTimeout(run, PAINT_FALLBACK_MS);
}

// iOS web views have no requestIdleCallback.
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else window.setTimeout(task, NO_IDLE_DELAY_MS);
}

class Storage {
  private readonly values = new Map<string, string>();

  async load(): Promise<void> {
    if (native) {
      const { Preferences } = onPhone();
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) this.values.set(key, value);
      }
    } else {
      for (let i = 0; i < window.localStorage.length; i++) {
        const key = window.localStorage.key(i);
        if (key !== null) this.values.set(key, window.localStorage.getItem(key) ?? '');
      }
    }
  }

  get = (key: string): string => this.values.get(key) ?? '';

  set = (key: string, value: string): void => {
    this.values.set(key, value);
    if (native) void onPhone().Preferences.set({ key, value });
    else window.localStorage.setItem(key, value);
  };

  remove = (key: string): void => {
    this.values.delete(key);
    if (native) void onPhone().Preferences.remove({ key });
    else window.localStorage.removeItem(key);
  };
}

function withTimeout(timeoutMs: number): { signal: AbortSignal; timedOut: () => boolean; clear: () => void } {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, timeoutMs);
  return { signal: controller.signal, timedOut: () => expired, clear: () => clearTimeout(timer) };
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const deadline = withTimeout(timeoutMs);
  try {
    const response = await window.fetch(url, { ...init, signal: deadline.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (deadline.timedOut()) throw new NoAnswerError('request timed out', 'timeout');
    throw new NoAnswerError(error instanceof Error ? error.message : 'request failed', 'network');
  } finally {
    deadline.clear();
  }
}

/** Hands a link to whatever handles its scheme; only the phone knows whether something took it. */
async function openLink(url: string): Promise<LinkOutcome> {
  if (native) {
    try {
      const { completed } = await onPhone().AppLauncher.openUrl({ url });
      return completed ? 'opened' : 'not-opened';
    } catch {
      return 'not-opened';
    }
  }
  // A browser tells neither whether an app took a custom scheme nor, with noopener, whether the tab opened.
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener');
    return 'unknown';
  }
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener';
  anchor.click();
  return 'unknown';
}

/**
 * The installable web app's worker serves the built files when the network is gone. Only a
 * browser takes it (the phone shells serve the files from the app itself), only a build has
 * it, and it is registered once the first screen is drawn, so that screen loads nothing more.
 * A new build's worker waits, and takes over at the next start.
 */
function registerOfflineShell(): void {
  if (native || !import.meta.env.PROD || !('serviceWorker' in window.navigator)) return;
  void window.navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}

export async function createWebPlatform(): Promise<Platform> {
  if (native) phone = await import('./web-phone');
  const storage = new Storage();
  // The phone shells report the network through the plugin; a browser knows it at any moment.
  let nativeConnected = true;
  await Promise.all([
    storage.load(),
    native
      ? onPhone().Network.getStatus().then(
          (status) => void (nativeConnected = status.connected),
          () => undefined,
        )
      : undefined,
  ]);
  if (native) void onPhone().Network.addListener('networkStatusChange', (status) => void (nativeConnected = status.connected));

  const foregroundListeners: (() => void)[] = [];
  const backgroundListeners: (() => void)[] = [];
  if (native) {
    const { App } = onPhone();
    void App.addListener('resume', () => foregroundListeners.forEach((l) => l()));
    void App.addListener('pause', () => backgroundListeners.forEach((l) => l()));
  } else {
    document.addEventListener('visibilitychange', () => {
      const listeners = document.visibilityState === 'visible' ? foregroundListeners : backgroundListeners;
      listeners.forEach((l) => l());
    });
  }

  let firstScreenDrawn = false;
  const hiddenListeners: (() => void)[] = [];
  // The dialogs are wanted most when the network is gone; fetch them while it is there.
  hiddenListeners.push(() => whenIdle(() => void vant().catch(() => undefined)));

  return {
    storage,

    dialogs: {
      toast: (text, durationMs) => withVant((m) => m.toast(text, durationMs)),
      failureToast: (text, durationMs) => withVant((m) => m.toast(text, durationMs, true)),
      nativeToast: (text) => {
        if (native) onPhone().toast(text);
        else withVant((m) => m.toast(text));
      },
      showLoading: (text) => withVant((m) => m.loading(text)),
      hideLoading: () => withVant((m) => m.closeLoading()),
      // A question the driver never saw was not confirmed.
      modal: (options: ModalOptions) => vant().then((m) => m.confirm(options), () => false),
      nativeConfirm: (options: ModalOptions) =>
        (native ? onPhone().confirm(options) : vant().then((m) => m.confirm(options))).then(
          (confirmed) => confirmed,
          () => false,
        ),
      actionSheet: (options: ActionSheetOptions) =>
        (native ? onPhone().actionSheet(options) : vant().then((m) => m.actionSheet(options))).then(
          (index) => index,
          () => null,
        ),
    },

    device: {
      getId: async () => {
        const { Device } = await import('@capacitor/device');
        return (await Device.getId()).identifier ?? '';
      },
      platform: () => runsOn,
    },

    network: {
      getStatus: async (): Promise<NetworkStatus> => {
        if (!native) return browserNetworkStatus();
        return onPhone()
          .Network.getStatus()
          .then(
            (status) => ({ connected: status.connected, connectionType: status.connectionType }),
            () => ({ connected: true, connectionType: 'unknown' }),
          );
      },
      onChange: (listener) => {
        if (!native) return onBrowserNetworkChange(listener);
        const handle = onPhone().Network.addListener('networkStatusChange', (status) =>
          listener({ connected: status.connected, connectionType: status.connectionType }),
        );
        return () => void handle.then((h) => h.remove());
      },
      connected: () => (native ? nativeConnected : window.navigator.onLine),
    },

    position: {
      getPosition: async () => {
        const [coords, { default: gcoord }] = await Promise.all([native ? onPhone().currentPosition() : browserPosition(), import('gcoord')]);
        // Phones report WGS-84; the map service and the warehouses are in GCJ-02.
        const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02);
        return { longitude, latitude };
      },
      permission: async () => {
        const asked = native ? onPhone().positionPermission() : browserPositionPermission();
        // Android refuses the check while the phone's location is switched off; the phone then asks.
        return asked.then(permissionOf, () => 'prompt' as const);
      },
    },

    pictures: {
      pick: (source: PictureSource) =>
        (native ? onPhone().pickPicture(source) : import('./web-picture').then((m) => m.pickPictureInBrowser(source))).then(
          (path) => path || null,
          () => null,
        ),
      // A browser's file chooser asks for no permission.
      permission: async (source: PictureSource) =>
        native ? onPhone().picturePermission(source).then((state) => state, () => 'prompt' as const) : 'granted',
      preview: (urls, start = 0) => withVant((m) => m.preview(urls, start)),
    },

    links: {
      open: openLink,
      call: async (number) => {
        await openLink(`tel:${number}`);
      },
    },

    http: {
      absolute: (url) => new URL(url, window.location.href).href,
      request: (request: HttpRequest) =>
        send(
          request.url,
          { method: request.method, headers: request.headers, body: request.method === 'POST' ? request.body : undefined },
          request.timeoutMs,
        ),
      upload: async (upload: HttpUpload) => {
        let file: Blob;
        try {
          file = await (await window.fetch(upload.filePath)).blob();
        } catch (error) {
          throw new NoAnswerError(error instanceof Error ? error.message : 'file unreadable', 'network');
        }
        const form = new FormData();
        const extension = file.type === 'image/png' ? 'png' : file.type === 'image/webp' ? 'webp' : 'jpg';
        form.append(upload.field, file, `picture.${extension}`);
        return send(upload.url, { method: 'POST', headers: upload.headers, body: form }, upload.timeoutMs);
      },
    },

    downloads: {
      download: (url, onProgress, rules) => {
        // The task is handed back at once; its code comes with the first download.
        let task: DownloadTask | null = null;
        let aborted = false;
        const done = import('./web-downloads').then((m) => {
          if (aborted) throw new Error('aborted');
          const start = !native ? m.downloadInBrowser : runsOn === 'android' ? m.downloadAndroid : m.downloadNative;
          task = start(url, onProgress, rules);
          return task.done;
        });
        return {
          done,
          abort: () => {
            aborted = true;
            task?.abort();
          },
        };
      },
      keep: async (tempPath, fileName) => (native ? onPhone().keepDownload(tempPath, fileName) : tempPath),
      openDocument: async (path) => {
        if (native) return onPhone().openFile(path);
        window.open(path, '_blank', 'noopener');
      },
      install: async (path) => {
        if (!native) throw new Error('install is only available on Android');
        await onPhone().installPackage(path);
      },
      digest: (path) =>
        import('./web-downloads')
          .then((m) => m.digestFile(native, path))
          .then(
            (digest) => digest,
            () => null,
          ),
    },

    documents: lazyDocumentsPort(),

    startScreen: {
      hide: () => {
        const screen = document.getElementById('start-screen');
        if (!screen) return;
        screen.remove();
        requestAnimationFrame(() => {
          // The benchmark reads this mark: the entry page is drawn and the start screen gone.
          performance.mark('orlenta:entry-ready');
          setTimeout(registerOfflineShell, 0);
          firstScreenDrawn = true;
          hiddenListeners.splice(0).forEach((l) => l());
        });
        document.documentElement.classList.add('started');
        if (native) void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
      },
      onHidden: (listener) => {
        if (firstScreenDrawn) listener();
        else hiddenListeners.push(listener);
      },
    },

    lifecycle: {
      onForeground: (listener) => void foregroundListeners.push(listener),
      onBackground: (listener) => void backgroundListeners.push(listener),
      onBackAction: (listener) => {
        if (native) {
          void onPhone().App.addListener('backButton', () => listener());
          return;
        }
        // The browser's back button: keep one guard entry in the history and turn every pop into a back action.
        window.history.pushState({ orlenta: true }, '');
        window.addEventListener('popstate', () => {
          window.history.pushState({ orlenta: true }, '');
          listener();
        });
      },
      exitApp: () => {
        if (native) void onPhone().App.exitApp();
      },
      appVersion: async () =>
        native
          ? onPhone()
              .App.getInfo()
              .then(
                (info) => info.version,
                () => null,
              )
          : APP_VERSION,
      reload: () => window.location.reload(),
      whenIdle,
      afterNextPaint,
    },

    screen: {
      width: () => window.innerWidth,
      useDarkStatusBar: () => {
        if (native) onPhone().useDarkStatusBar();
      },
      setFullBrightness: async (on) => {
        if (native) await onPhone().setFullBrightness(on);
      },
      setLargeText: (on) => void document.documentElement.classList.toggle('large-text', on),
    },

    log: {
      warn: (message) => console.warn(`[orlenta] ${message}`),
    },
  };
}
