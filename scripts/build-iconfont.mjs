// Builds public/static/iconfont.ttf from Material Design Icons (Apache-2.0, the @mdi/svg package).
// Run with `npm run icons` after changing the glyph table; the font is committed.
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { createReadStream, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mdi = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

const GLYPHS = [
  { code: 0xe617, icon: 'magnify', meaning: 'search' },
  { code: 0xe60c, icon: 'close-circle', meaning: 'clear the input' },
  { code: 0xe608, icon: 'alert-circle', meaning: 'notice' },
  { code: 0xe614, icon: 'delete', meaning: 'delete' },
  { code: 0xe69a, icon: 'qrcode', meaning: 'QR code' },
  { code: 0xe618, icon: 'chevron-right', meaning: 'right arrow' },
];

const svgFont = await new Promise((resolve, reject) => {
  const chunks = [];
  const stream = new SVGIcons2SVGFontStream({ fontName: 'iconfont', fontHeight: 1024, normalize: true, log: () => {} });
  stream.on('data', (chunk) => chunks.push(chunk));
  stream.on('end', () => resolve(chunks.map(String).join('')));
  stream.on('error', reject);
  for (const glyph of GLYPHS) {
    const file = createReadStream(join(mdi, `${glyph.icon}.svg`));
    file.metadata = { unicode: [String.fromCodePoint(glyph.code)], name: glyph.icon };
    stream.write(file);
  }
  stream.end();
});

const ttf = svg2ttf(svgFont, { copyright: 'Glyphs: Material Design Icons, Apache License 2.0', ts: 0 });
const out = join(root, 'public', 'static', 'iconfont.ttf');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.from(ttf.buffer));
console.log(`iconfont.ttf: ${GLYPHS.length} glyphs, ${ttf.buffer.length} bytes`);
