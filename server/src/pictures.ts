import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { ApiError, Code } from './envelope.ts';
import { createWorkQueue } from './work-queue.ts';

const FORMATS = {
  'image/jpeg': { ext: 'jpg', encode: (s: sharp.Sharp) => s.jpeg({ quality: 88, mozjpeg: true }) },
  'image/png': { ext: 'png', encode: (s: sharp.Sharp) => s.png({ compressionLevel: 9 }) },
  'image/webp': { ext: 'webp', encode: (s: sharp.Sharp) => s.webp({ quality: 88 }) },
} as const;

type Mime = keyof typeof FORMATS;

/**
 * Work on pictures (re-encoding, resizing) runs on libuv's worker threads, which file reads share,
 * and a 40 MP picture holds one for seconds: at most half of them go to pictures at a time, so
 * the file server always finds one free.
 */
export const pictureWork = createWorkQueue(Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2)));

/** The only paths the file server answers: what `store` hands out. */
export const STORED_PATH = /^pic\/[0-9a-f]{2}\/[0-9a-f]{32}\.(?:jpg|png|webp)$/;

export interface StoredFile {
  path: string;
  mime: string;
  size: number;
}

export interface Pictures {
  /** Directory under which stored paths resolve. */
  readonly root: string;
  /**
   * Checks that the bytes are a JPEG, PNG or WebP picture of at most the allowed size, turns it
   * upright and writes it again without metadata (ID-card photos carry the phone's position in
   * EXIF otherwise), under a random name. Answers the path relative to the file server.
   */
  /** `commit` runs the final write (file and row), and may refuse it. */
  store(bytes: Buffer, driverId: number | null, commit?: (write: () => string) => string): Promise<string>;
  /** A stored file, or undefined for anything that was not stored here. */
  find(path: string): StoredFile | undefined;
  /** Whether the driver uploaded the file at `path`. */
  ownedBy(path: string, driverId: number): boolean;
  /**
   * Deletes from disk the files of stored paths whose records were removed (a file already gone is
   * no fault); answers how many could not be deleted.
   */
  removeFiles(paths: readonly string[]): number;
}

export function createPictures(options: { db: Db; clock: Clock; dataDir: string; maxPixels: number }): Pictures {
  const { db, clock, maxPixels } = options;
  const root = join(options.dataDir, 'files');
  const insert = db.prepare(
    'INSERT INTO uploaded_files (path, driver_id, mime, size, width, height, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], StoredFile>('SELECT path, mime, size FROM uploaded_files WHERE path = ?');
  const owned = db.prepare<[string, number], number>('SELECT 1 FROM uploaded_files WHERE path = ? AND driver_id = ?').pluck();

  return {
    root,
    async store(bytes, driverId, commit = (write) => write()) {
      const type = await fileTypeFromBuffer(bytes);
      if (!type || !(type.mime in FORMATS)) {
        throw new ApiError(Code.UNSUPPORTED_TYPE, '只能上传JPG、PNG或WebP格式的图片', 415);
      }
      const format = FORMATS[type.mime as Mime];
      let width: number | undefined;
      let height: number | undefined;
      try {
        ({ width, height } = await pictureWork.run(() => sharp(bytes).metadata()));
      } catch {
        throw new ApiError(Code.UNREADABLE, '图片已损坏，无法读取', 422);
      }
      if (!width || !height) throw new ApiError(Code.UNREADABLE, '图片已损坏，无法读取', 422);
      if (width * height > maxPixels) {
        throw new ApiError(Code.TOO_LARGE, `图片像素过大，最多${Math.floor(maxPixels / 1_000_000)}百万像素`, 413);
      }
      let output: { data: Buffer; info: sharp.OutputInfo };
      try {
        output = await pictureWork.run(() =>
          format.encode(sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' }).rotate()).toBuffer({ resolveWithObject: true }),
        );
      } catch {
        throw new ApiError(Code.UNREADABLE, '图片已损坏，无法读取', 422);
      }
      const name = randomBytes(16).toString('hex');
      const path = `pic/${name.slice(0, 2)}/${name}.${format.ext}`;
      const file = join(root, path);
      return commit(() => {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, output.data, { flag: 'wx', mode: 0o640 });
        insert.run(path, driverId, type.mime, output.data.length, output.info.width, output.info.height, clock());
        return path;
      });
    },
    find(path) {
      return STORED_PATH.test(path) ? find.get(path) : undefined;
    },
    ownedBy(path, driverId) {
      return STORED_PATH.test(path) && owned.get(path, driverId) === 1;
    },
    removeFiles(paths) {
      let left = 0;
      for (const path of paths) {
        if (!STORED_PATH.test(path)) continue;
        try {
          rmSync(join(root, path), { force: true });
        } catch {
          left += 1;
        }
      }
      return left;
    },
  };
}
