import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args:['--no-sandbox'] });
const p = await b.newPage();
await p.setContent(`<html lang="zh-CN"><body style="font: 16px 'WenQuanYi Micro Hei'">
<div id="a" style="width: 177px">江阴澄丰钢材贸易有限公司</div>
<div id="b" style="width: 177px; text-wrap: pretty">江阴澄丰钢材贸易有限公司</div>
<div id="c" style="width: 177px; text-wrap: pretty">货主江阴澄丰钢材贸易有限公司</div>
<div id="d" style="width: 177px; word-break: keep-all; overflow-wrap: break-word">江阴澄丰钢材贸易有限公司</div>
<div id="e" style="width: 177px; word-break: keep-all; overflow-wrap: break-word; text-wrap: pretty">江阴澄丰钢材贸易有限公司</div>
<div id="f" style="width: 300px; text-wrap: pretty">本政策更新时我们会在应用内公布新版本并注明更新日期涉及收集目的信息种类或共享对象等重大变化的我们会以弹窗等醒目方式提示您啊。</div>
<div id="g" style="width: 300px;">本政策更新时我们会在应用内公布新版本并注明更新日期涉及收集目的信息种类或共享对象等重大变化的我们会以弹窗等醒目方式提示您啊。</div>
<div id="h" style="width: 120px; text-wrap: pretty">仓库名称：澄江物流园一号库</div>
</body></html>`);
const r = await p.evaluate(() => [...document.querySelectorAll('div')].map(d => { const t = d.firstChild; const out=[]; let top=null, line=''; for (let i=0;i<t.length;i++){ const rg=document.createRange(); rg.setStart(t,i); rg.setEnd(t,i+1); const rc=rg.getClientRects()[0]; if(!rc) continue; if(top!==null && rc.top>top+2){out.push(line); line='';} top=rc.top; line+=t.data[i];} out.push(line); return d.id+': '+out.join(' / '); }));
console.log(r.join('\n'));
await b.close();
