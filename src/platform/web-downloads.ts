// Downloads of update packages and the digests that check them, fetched the first time one is made.
import type { DownloadProgress, DownloadRules, DownloadTask, FileDigest } from './definitions';

/** Redirects followed at most before a package download gives up. */
const MAX_HOPS = 5;

/** What one request for an address answered: its status and, for a redirect, where to. */
export interface Hop {
  status: number;
  location: string | null;
}

/**
 * The address a download ends at, asking `ask` for one address at a time without following its
 * redirects: every address on the way, the first included, must be allowed, and there are at
 * most MAX_HOPS redirects. Rejects when one is not.
 */
export async function followHops(url: string, rules: Pick<DownloadRules, 'allowed'>, ask: (url: string) => Promise<Hop>): Promise<string> {
  let at = url;
  for (let hop = 0; ; hop++) {
    if (!rules.allowed(at)) throw new Error('download address not allowed');
    const { status, location } = await ask(at);
    if (status < 300 || status > 399 || location === null) return at;
    if (hop === MAX_HOPS) throw new Error('too many redirects');
    at = new URL(location, at).href;
  }
}

/** A transfer over its size cap: announced larger, or grown larger on the way. */
export function overCap(rules: DownloadRules | undefined, progress: DownloadProgress): boolean {
  return rules !== undefined && (progress.total > rules.maxBytes || progress.received > rules.maxBytes);
}

/**
 * A browser follows redirects itself and shows none of them, only where the download ended: that
 * address must be allowed before a byte of it is read.
 */
export function downloadInBrowser(url: string, onProgress?: (progress: DownloadProgress) => void, rules?: DownloadRules): DownloadTask {
  const controller = new AbortController();
  const done = (async () => {
    if (rules && !rules.allowed(url)) throw new Error('download address not allowed');
    const response = await window.fetch(url, { signal: controller.signal });
    if (rules && !rules.allowed(response.url || url)) {
      controller.abort();
      throw new Error('redirected to an address not allowed');
    }
    if (!response.ok || !response.body) throw new Error(`HttpCode:${response.status}`);
    const announced = Number(response.headers.get('content-length') ?? 0);
    const total = Number.isSafeInteger(announced) && announced > 0 ? announced : 0;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (overCap(rules, { received, total })) {
      controller.abort();
      throw new Error('download too large');
    }
    for (;;) {
      const { done: finished, value } = await reader.read();
      if (finished) break;
      received += value.length;
      if (overCap(rules, { received, total })) {
        controller.abort();
        throw new Error('download too large');
      }
      chunks.push(value);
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

export async function digestFile(native: boolean, path: string): Promise<FileDigest> {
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

/** iOS: through the file system plugin, which cannot stop a transfer it started; iOS downloads documents only. */
export function downloadNative(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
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
 * background and really stops (and deletes) a transfer on abort. It follows redirects on its
 * own, so with `rules` the way is walked first, hop by hop with the phone's HTTP client, and the
 * manager gets the address it ends at; the size is watched as the bytes come.
 */
export function downloadAndroid(url: string, onProgress?: (progress: DownloadProgress) => void, rules?: DownloadRules): DownloadTask {
  const id = `orlenta-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const destination = `${id}-${url.split('/').pop()?.split('?')[0] || 'download'}`;
  let aborted = false;
  let stop: () => void = () => undefined;
  const done = (async () => {
    const [{ CapacitorDownloader: Downloader }, { Filesystem, Directory }, { CapacitorHttp }] = await Promise.all([
      import('@capgo/capacitor-downloader'),
      import('@capacitor/filesystem'),
      import('@capacitor/core'),
    ]);
    const target = rules
      ? await followHops(url, rules, async (at) => {
          const answer = await CapacitorHttp.request({ url: at, method: 'HEAD', disableRedirects: true, connectTimeout: 15000, readTimeout: 15000 });
          const location = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'location')?.[1] ?? null;
          return { status: answer.status, location };
        })
      : url;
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
              if (event.id !== id || (!onProgress && !rules)) return;
              // The event carries a fraction only; the status carries the bytes.
              void Downloader.checkStatus({ id }).then(
                (status) => {
                  const bytes = status as unknown as { bytesDownloaded?: number; bytesTotal?: number };
                  const received = Number(bytes.bytesDownloaded ?? 0);
                  const total = Number(bytes.bytesTotal ?? 0);
                  if (settled) return;
                  if (overCap(rules, { received, total })) {
                    void Downloader.stop({ id }).catch(() => undefined);
                    return finish(() => reject(new Error('download too large')));
                  }
                  onProgress?.({ received, total: total > 0 ? total : 0 });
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
          .then(() => (settled ? undefined : Downloader.download({ id, url: target, destination })))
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
