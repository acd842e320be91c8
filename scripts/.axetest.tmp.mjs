import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const axe = readFileSync('node_modules/axe-core/axe.min.js','utf8');
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args:['--no-sandbox'] });
const p = await b.newPage();
await p.setContent(process.argv[2]);
await p.evaluate(axe);
for (const ctx of ['document', 'none']) {
  const r = await p.evaluate(async (ctx) => { const res = ctx==='document' ? await axe.run(document, {resultTypes:['violations']}) : await axe.run({resultTypes:['violations']}); return res.violations.map(v => v.id + ': ' + v.nodes.map(n=>n.target.join(' ')+ ' '+ n.failureSummary.replace(/\s+/g,' ')).join(' | ')); }, ctx);
  console.log(ctx, r);
}
await b.close();
