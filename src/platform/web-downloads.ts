// Downloads of update packages and the digests that check them, fetched the first time one is made.
import type { DownloadProgress, DownloadTask, FileDigest } from './definitions';

export function downloadInBrowser(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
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
 * background and really stops (and deletes) a transfer on abort.
 */
export function downloadAndroid(url: string, onProgress?: (progress: DownloadProgress) => void): DownloadTask {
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
