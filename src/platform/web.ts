import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import type {
  ActionSheetOptions,
  DownloadProgress,
  DownloadTask,
  FileDigest,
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
import { NoAnswerError } from './definitions';
import { createDocumentsPort } from './web-documents';
import { pickPictureInBrowser } from './web-picture';
import type * as VantModule from './web-vant';

const native = Capacitor.isNativePlatform();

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

const IDLE_TIMEOUT_MS = 2000;
const NO_IDLE_DELAY_MS = 200;

// iOS web views have no requestIdleCallback.
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else window.setTimeout(task, NO_IDLE_DELAY_MS);
}

class Storage {
  private readonly values = new Map<string, string>();

  async load(): Promise<void> {
    if (native) {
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
    if (native) void Preferences.set({ key, value });
    else window.localStorage.setItem(key, value);
  };

  remove = (key: string): void => {
    this.values.delete(key);
    if (native) void Preferences.remove({ key });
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

function download(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
  const controller = new AbortController();
  const done = (async () => {
    const response = await window.fetch(url, { signal: controller.signal });
    if (!response.ok || !response.body) throw new Error(`HttpCode:${response.status}`);
    const announced = Number(response.headers.get('content-length') ?? 0);
    const total = Number.isSafeInteger(announced) && announced > 0 ? announced : 0;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done: finished, value } = await reader.read();
      if (finished) break;
      chunks.push(value);
      received += value.length;
      onProgress?.({ received, total });
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    return URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  })();
  return { done, abort: () => controller.abort() };
}

async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function digestFile(path: string): Promise<FileDigest> {
  let bytes: Uint8Array;
  if (native) {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') bytes = new Uint8Array(await data.arrayBuffer());
    else bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  } else {
    bytes = new Uint8Array(await (await window.fetch(path)).arrayBuffer());
  }
  return { size: bytes.length, sha256: await sha256Hex(bytes) };
}

/** Capacitor's states, as the app tells them apart: iOS's "limited" album is an album the app may use. */
function permissionOf(state: string | undefined): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

/** Hands a link to whatever handles its scheme; only the phone knows whether something took it. */
async function openLink(url: string): Promise<LinkOutcome> {
  if (native) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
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
  const storage = new Storage();
  // The phone shells report the network through the plugin; a browser knows it at any moment.
  let nativeConnected = true;
  await Promise.all([
    storage.load(),
    native
      ? Network.getStatus().then(
          (status) => void (nativeConnected = status.connected),
          () => undefined,
        )
      : undefined,
  ]);
  if (native) void Network.addListener('networkStatusChange', (status) => void (nativeConnected = status.connected));

  const foregroundListeners: (() => void)[] = [];
  const backgroundListeners: (() => void)[] = [];
  if (native) {
    void App.addListener('resume', () => foregroundListeners.forEach((l) => l()));
    void App.addListener('pause', () => backgroundListeners.forEach((l) => l()));
  } else {
    document.addEventListener('visibilitychange', () => {
      const listeners = document.visibilityState === 'visible' ? foregroundListeners : backgroundListeners;
      listeners.forEach((l) => l());
    });
  }

  let savedBrightness: number | null = null;
  let firstScreenDrawn = false;
  const hiddenListeners: (() => void)[] = [];
  // The dialogs are wanted most when the network is gone; fetch them while it is there.
  hiddenListeners.push(() => whenIdle(() => void vant().catch(() => undefined)));

  return {
    storage,

    dialogs: {
      toast: (text, durationMs) => withVant((m) => m.toast(text, durationMs)),
      nativeToast: (text) => {
        if (native) void import('@capacitor/toast').then(({ Toast }) => Toast.show({ text }), () => undefined);
        else withVant((m) => m.toast(text));
      },
      showLoading: (text) => withVant((m) => m.loading(text)),
      hideLoading: () => withVant((m) => m.closeLoading()),
      // A question the driver never saw was not confirmed.
      modal: (options: ModalOptions) => vant().then((m) => m.confirm(options), () => false),
      nativeConfirm: async (options: ModalOptions) => {
        if (!native) return vant().then((m) => m.confirm(options), () => false);
        const { Dialog } = await import('@capacitor/dialog');
        const { value } = await Dialog.confirm({
          title: options.title ?? '',
          message: options.content,
          okButtonTitle: options.confirmText ?? '确认',
          cancelButtonTitle: options.cancelText ?? '取消',
        });
        return value;
      },
      actionSheet: async (options: ActionSheetOptions) => {
        if (!native) return vant().then((m) => m.actionSheet(options), () => null);
        const { ActionSheet, ActionSheetButtonStyle } = await import('@capacitor/action-sheet');
        const cancelText = options.cancelText ?? '取消';
        const { index, canceled } = await ActionSheet.showActions({
          title: options.title,
          options: [
            ...options.items.map((title) => ({ title })),
            { title: cancelText, style: ActionSheetButtonStyle.Cancel },
          ],
        });
        return canceled || index < 0 || index >= options.items.length ? null : index;
      },
    },

    device: {
      getId: async () => (await Device.getId()).identifier ?? '',
      platform: () => Capacitor.getPlatform() as PlatformName,
    },

    network: {
      getStatus: async (): Promise<NetworkStatus> => {
        const status = await Network.getStatus();
        return { connected: status.connected, connectionType: status.connectionType };
      },
      onChange: (listener) => {
        const handle = Network.addListener('networkStatusChange', (status) =>
          listener({ connected: status.connected, connectionType: status.connectionType }),
        );
        return () => void handle.then((h) => h.remove());
      },
      connected: () => (native ? nativeConnected : window.navigator.onLine),
    },

    position: {
      getPosition: async () => {
        const [{ Geolocation }, { default: gcoord }] = await Promise.all([
          import('@capacitor/geolocation'),
          import('gcoord'),
        ]);
        const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
        // Phones report WGS-84; the map service and the warehouses are in GCJ-02.
        const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02);
        return { longitude, latitude };
      },
      permission: async () => {
        const { Geolocation } = await import('@capacitor/geolocation');
        // Android refuses the check while the phone's location is switched off; the phone then asks.
        return Geolocation.checkPermissions().then(
          ({ location }) => permissionOf(location),
          () => 'prompt' as const,
        );
      },
    },

    pictures: {
      pick: async (source: PictureSource) => {
        if (!native) return pickPictureInBrowser(source);
        const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
        try {
          const photo = await Camera.getPhoto({
            source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            resultType: CameraResultType.Uri,
            quality: 70,
            width: 1600,
            correctOrientation: true,
          });
          return photo.webPath ?? null;
        } catch {
          return null;
        }
      },
      permission: async (source: PictureSource) => {
        // A browser's file chooser asks for no permission.
        if (!native) return 'granted';
        const { Camera } = await import('@capacitor/camera');
        return Camera.checkPermissions().then(
          (status) => permissionOf(source === 'camera' ? status.camera : status.photos),
          () => 'prompt' as const,
        );
      },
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
      download: (url, onProgress) => {
        if (!native) return download(url, onProgress);
        return Capacitor.getPlatform() === 'android' ? downloadAndroid(url, onProgress) : downloadNative(url, onProgress);
      },
      keep: async (tempPath, fileName) => {
        if (!native) return tempPath;
        const { Filesystem, Directory } = await import('@capacitor/filesystem');
        const { uri } = await Filesystem.copy({ from: tempPath, to: fileName, toDirectory: Directory.Documents });
        return uri;
      },
      openDocument: async (path) => {
        if (!native) {
          window.open(path, '_blank', 'noopener');
          return;
        }
        const { FileOpener } = await import('@capacitor-community/file-opener');
        await FileOpener.open({ filePath: path });
      },
      install: async (path) => {
        if (!native) throw new Error('install is only available on Android');
        const { FileOpener } = await import('@capacitor-community/file-opener');
        await FileOpener.open({ filePath: path, contentType: 'application/vnd.android.package-archive' });
      },
      digest: digestFile,
    },

    documents: createDocumentsPort(),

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
          void App.addListener('backButton', () => listener());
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
        if (native) void App.exitApp();
      },
      appVersion: async () => (native ? (await App.getInfo()).version : '1.0.4'),
      reload: () => window.location.reload(),
      whenIdle,
    },

    screen: {
      width: () => window.innerWidth,
      useDarkStatusBar: () => {
        if (!native) return;
        void import('@capacitor/status-bar').then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }));
      },
      setFullBrightness: async (on) => {
        if (!native) return;
        const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
        if (on) {
          savedBrightness = (await ScreenBrightness.getBrightness()).brightness;
          await ScreenBrightness.setBrightness({ brightness: 1 });
        } else if (savedBrightness !== null) {
          // Android reports -1 when the app never changed the level; setting -1 hands it back to the system.
          await ScreenBrightness.setBrightness({ brightness: savedBrightness });
          savedBrightness = null;
        }
      },
    },
  };
}

/** iOS: through the file system plugin, which cannot stop a transfer it started; iOS downloads documents only. */
function downloadNative(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
  let aborted = false;
  const done = (async () => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const name = `${Date.now()}-${url.split('/').pop()?.split('?')[0] || 'download'}`;
    const listener = await Filesystem.addListener('progress', (p) => {
      onProgress?.({ received: p.bytes, total: p.contentLength > 0 ? p.contentLength : 0 });
    });
    try {
      const result = await Filesystem.downloadFile({ url, path: name, directory: Directory.Cache, progress: true });
      if (aborted) throw new Error('aborted');
      return result.path ?? name;
    } finally {
      void listener.remove();
    }
  })();
  return {
    done,
    abort: () => {
      aborted = true;
    },
  };
}

/**
 * Android: through the system's download manager, which goes on while the app is in the
 * background and really stops (and deletes) a transfer on abort.
 */
function downloadAndroid(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
  const id = `orlenta-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const destination = `${id}-${url.split('/').pop()?.split('?')[0] || 'download'}`;
  let aborted = false;
  let stop: () => void = () => undefined;
  const done = (async () => {
    const [{ CapacitorDownloader: Downloader }, { Filesystem, Directory }] = await Promise.all([
      import('@capgo/capacitor-downloader'),
      import('@capacitor/filesystem'),
    ]);
    const handles: { remove: () => Promise<void> }[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        let settled = false;
        const finish = (outcome: () => void): void => {
          if (settled) return;
          settled = true;
          outcome();
        };
        stop = () => {
          void Downloader.stop({ id }).catch(() => undefined);
          finish(() => reject(new Error('aborted')));
        };
        const listen = async (): Promise<void> => {
          handles.push(
            await Downloader.addListener('downloadProgress', (event) => {
              if (event.id !== id || !onProgress) return;
              // The event carries a fraction only; the status carries the bytes.
              void Downloader.checkStatus({ id }).then(
                (status) => {
                  const bytes = status as unknown as { bytesDownloaded?: number; bytesTotal?: number };
                  const received = Number(bytes.bytesDownloaded ?? 0);
                  const total = Number(bytes.bytesTotal ?? 0);
                  if (!settled) onProgress({ received, total: total > 0 ? total : 0 });
                },
                () => undefined,
              );
            }),
            await Downloader.addListener('downloadCompleted', (event) => {
              if (event.id !== id) return;
              void Filesystem.getUri({ directory: Directory.External, path: destination }).then(
                ({ uri }) => finish(() => resolve(uri)),
                (error: unknown) => finish(() => reject(error)),
              );
            }),
            await Downloader.addListener('downloadFailed', (event) => {
              if (event.id === id) finish(() => reject(new Error(event.error || 'download failed')));
            }),
          );
        };
        if (aborted) return stop();
        listen()
          .then(() => (settled ? undefined : Downloader.download({ id, url, destination })))
          .catch((error: unknown) => finish(() => reject(error)));
      });
    } finally {
      for (const handle of handles) void handle.remove();
    }
  })();
  return {
    done,
    abort: () => {
      aborted = true;
      stop();
    },
  };
}
