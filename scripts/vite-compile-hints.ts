import type { Plugin } from 'vite';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the entry chunk (and the lazy chunks named in `alsoChunks`, which a start runs at
 * once) for eager compilation. Chromium (and so the Android WebView) then compiles all
 * their functions off the main thread while the file streams in, instead of compiling
 * each one on the main thread when the start first calls it. Other browsers ignore the
 * comment. Other lazy chunks stay lazily compiled.
 *
 * The comment only counts as the file's first line, and the minifier drops comments,
 * so it goes into the written file; its source map gets an empty first line to match.
 */
export function eagerCompileEntry(alsoChunks: readonly string[] = []): Plugin {
  return {
    name: 'orlenta:eager-compile-entry',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || alsoChunks.includes(chunk.name))) continue;
        const file = join(dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(HINT)) continue;
        writeFileSync(file, HINT + code);
        const mapFile = `${file}.map`;
        if (existsSync(mapFile)) {
          const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        }
      }
    },
  };
}
