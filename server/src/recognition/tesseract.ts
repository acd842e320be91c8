import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

/** Reads the text of a picture. */
export interface TextReader {
  read(image: Buffer): Promise<string>;
  /** Ends the engine; later reads fail. */
  close(): Promise<void>;
}

/** The Simplified Chinese model installed with the npm package; nothing is fetched at run time. */
export function bundledLangPath(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@tesseract.js-data/chi_sim/package.json')), '4.0.0_best_int');
}

export interface TesseractOptions {
  langPath?: string;
  /** A wrong model path makes the engine wait for ever instead of failing. */
  createTimeoutMs?: number;
  /** A worker thread that died leaves its job unanswered. */
  readTimeoutMs?: number;
}

const RETRY_START_MS = 5 * 60_000;

class Timeout extends Error {
  override name = 'Timeout';
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Timeout(`${what} took longer than ${ms} ms`)), ms);
    timer.unref();
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * One tesseract worker, started at the first read and reused; reads wait their turn, since one
 * worker does one page at a time and holds some 150 MB. A worker that failed or timed out is
 * dropped and the next read starts a fresh one.
 */
export function createTesseractReader(options: TesseractOptions = {}): TextReader {
  const langPath = options.langPath ?? bundledLangPath();
  const createTimeoutMs = options.createTimeoutMs ?? 30_000;
  const readTimeoutMs = options.readTimeoutMs ?? 30_000;
  let worker: Promise<Worker> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;
  /** Counts workers started and dropped, so a late one knows it is no longer wanted. */
  let generation = 0;
  let retryAfter = 0;

  const start = async (): Promise<Worker> => {
    if (!existsSync(join(langPath, 'chi_sim.traineddata.gz'))) throw new Error(`no chi_sim.traineddata.gz in ${langPath}`);
    const mine = generation;
    const starting = createWorker('chi_sim', OEM.LSTM_ONLY, {
      langPath,
      cacheMethod: 'none',
      gzip: true,
      // Without a handler a failed job is thrown inside the worker's message listener and ends the process.
      errorHandler: () => {},
    });
    // A worker that comes up after its time-out would otherwise run on unseen.
    starting.then(
      (late) => {
        if (closed || generation !== mine) void late.terminate();
      },
      () => {},
    );
    const ready = await within(starting, createTimeoutMs, 'starting the OCR worker');
    // Documents carry no light text on dark ground: reading each doubtful line again inverted
    // cost up to a quarter of a reading and found nothing more.
    await ready.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK, tessedit_do_invert: '0' });
    return ready;
  };

  const discard = (): void => {
    const dropped = worker;
    worker = null;
    generation += 1;
    dropped?.then((w) => w.terminate(), () => {}).catch(() => {});
  };

  const read = async (image: Buffer): Promise<string> => {
    if (closed) throw new Error('the OCR reader is closed');
    if (!worker) {
      // An engine that would not start is not tried again at every picture, each costing the time-out.
      if (Date.now() < retryAfter) throw new Error('the OCR worker failed to start a moment ago');
      worker = start();
      worker.catch(() => {
        retryAfter = Date.now() + RETRY_START_MS;
      });
    }
    try {
      const ready = await worker;
      const result = await within(ready.recognize(image), readTimeoutMs, 'reading a picture');
      return result.data.text;
    } catch (error) {
      discard();
      throw error;
    }
  };

  return {
    read(image) {
      const job = queue.then(() => read(image));
      queue = job.catch(() => {});
      return job;
    },
    async close() {
      closed = true;
      const current = worker;
      worker = null;
      generation += 1;
      if (current) await current.then((w) => w.terminate(), () => {});
    },
  };
}
