import type { Plugin } from 'vite';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What is worth compressing: text, and the icon font. Pictures are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|ttf)$/;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file under `dir`, at
 * the strongest settings (a build does it once; every phone gains at every fetch), keeping only a
 * copy smaller than its original. Answers the files compressed.
 */
export function precompressDir(dir: string): string[] {
  const done: string[] = [];
  for (const name of readdirSync(dir, { recursive: true }).map(String)) {
    const file = join(dir, name);
    if (!COMPRESSIBLE.test(name) || !statSync(file).isFile()) continue;
    const original = readFileSync(file);
    const brotli = brotliCompressSync(original, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: original.length },
    });
    const gzip = gzipSync(original, { level: 9 });
    if (brotli.length < original.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < original.length) writeFileSync(`${file}.gz`, gzip);
    done.push(name);
  }
  return done;
}

/**
 * The build's compressed copies, which the reference server sends to a browser that accepts them.
 * Last of all, once every other plugin has written its files (the start hint, the web app's worker).
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orlenta:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
