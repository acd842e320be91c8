import type { Plugin } from 'vite';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Vant's icon stylesheet carries its whole icon font inlined as base64 (about 40 KB
 * gzipped) plus a fallback on a public CDN. Every page would pay for it up front.
 * This moves the font into its own file, which the browser fetches only when a
 * Vant icon is actually drawn, and drops the CDN fallback.
 */
export function vantIconFontAsFile(): Plugin {
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  const fontFile = join(root, 'node_modules', '.cache', 'vant-icon', 'vant-icon.woff2');
  return {
    name: 'orlenta:vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id.split('?')[0] ?? '')) return null;
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(code);
      if (!match?.[1]) return null;
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'));
      const src = `url("${fontFile.replace(/\\/g, '/')}") format("woff2")`;
      const out = code.replace(/src:url\(data:font\/woff2[^)]*\)\s*format\("woff2"\)(?:,\s*url\([^)]*\)\s*format\("\w+"\))*/, `src:${src}`);
      return { code: out, map: null };
    },
  };
}
