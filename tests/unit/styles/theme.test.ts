import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..', '..');
const src = join(root, 'src');
const THEME = 'src/styles/theme.css';

const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|\b(?:white|black|red|green|blue|gr[ae]y|orange|yellow|silver|pink|purple)\b/i;

/** Blanks a range of the text but for its line breaks, so that offsets keep their line. */
const blank = (text: string): string => text.replace(/[^\n]/g, ' ');

/**
 * The lines (from 1) of the file on which a declaration's value names a colour: in a `.vue` file
 * its style blocks only, in a stylesheet all of it. Comments and selectors are not looked at.
 */
function colourLines(source: string, kind: 'vue' | 'css'): number[] {
  let css = kind === 'css' ? source : source.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)|[\s\S]/g, (all, open, body) =>
    body === undefined ? (all === '\n' ? '\n' : ' ') : blank(open) + body + blank('</style>'),
  );
  css = css.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/[^{};]*\{/g, blank);
  const lines: number[] = [];
  let at = 0;
  for (const part of css.split(/([;}])/)) {
    const colon = part.indexOf(':');
    if (colon !== -1) {
      const value = part.slice(colon + 1);
      const hit = COLOUR.exec(value);
      if (hit) lines.push(css.slice(0, at + colon + 1 + hit.index).split('\n').length);
    }
    at += part.length;
  }
  return lines;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return /\.(vue|css)$/.test(entry.name) ? [path] : [];
  });
}

describe('colours of the app', () => {
  it.each([
    ['a hex colour in a style block', 'vue', '<template><b/></template>\n<style>\n.a {\n  color: #0072ff;\n}\n</style>', [4]],
    ['rgba in a shadow, and a named colour', 'css', '.a {\n  box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1);\n}\n.b { border: 1px solid white; }', [2, 4]],
    ['a value over several lines', 'css', '.a {\n  background: linear-gradient(\n    180deg,\n    #eee 0,\n    var(--x)\n  );\n}', [4]],
    ['colours in the template or script, which style blocks do not hold', 'vue', '<template><i color="#fff" /></template>\n<script setup lang="ts">\nconst c = "#fff";\n</script>\n<style>\n.a { color: var(--text-color); }\n</style>', []],
    ['ids in selectors, comments, white-space and variables', 'css', '#app .van-step__title--active {\n  /* #0072ff on white */\n  white-space: nowrap;\n  color: var(--main-color);\n}', []],
  ] as const)('finds %s', (_, kind, source, lines) => {
    expect(colourLines(source, kind)).toEqual(lines);
  });

  it('are written only in the theme: every other style names its colours by their theme variables', () => {
    const found = filesUnder(src)
      .map((path) => relative(root, path).split('\\').join('/'))
      .filter((path) => path !== THEME)
      .flatMap((path) => colourLines(readFileSync(join(root, path), 'utf8'), path.endsWith('.vue') ? 'vue' : 'css').map((line) => `${path}:${line}`));
    expect(found, `colour literals outside ${THEME}; name them there and use the variable`).toEqual([]);
  });
});
