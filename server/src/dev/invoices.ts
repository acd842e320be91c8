import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { localTime } from '../filters.ts';
import { PERSON } from '../invoice-titles.ts';
import { type ApplicationView } from '../invoices.ts';
import { documentBase } from '../invoice-documents.ts';
import type { Services } from '../services.ts';
import { yuanText } from '../weight.ts';
import { escapeHtml } from './html.ts';

/**
 * "/dev/invoices": the invoicing side. It lists the applications of every driver, newest first, and
 * issues one with its button; applications also issue themselves after INVOICE_ISSUE_SECONDS.
 */

const TITLE = '发票开具（开发环境）';
const QUEUE_LENGTH = 100;

const STYLE = `
body{font:14px/1.5 system-ui,sans-serif;margin:0 auto;max-width:900px;padding:16px;color:#222;background:#f5f6f8}
h1{font-size:20px}.hint,.empty,.time{color:#888}.time{font-weight:400}
article{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 2px #0001}
article>header{font-weight:600;margin-bottom:8px}
dl{display:grid;grid-template-columns:auto 1fr;gap:2px 12px;margin:8px 0}dt{color:#666}dd{margin:0;word-break:break-all}
table{border-collapse:collapse;width:100%;margin:8px 0}th,td{text-align:left;padding:4px 8px;border-bottom:1px solid #eee}td.amount,th.amount{text-align:right}
.badge{font-size:12px;padding:1px 6px;border-radius:3px;font-weight:400}.warn{color:#ff8400;background:#ffebd7}.success{color:#3ea400;background:#ddf1d9}
button{cursor:pointer;padding:8px 20px;font-size:15px;border:0;border-radius:18px;background:#1677ff;color:#fff}
.problem{color:#e72f52;font-weight:600}`;

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${TITLE}</title><style>${STYLE}</style></head><body><h1>${TITLE}</h1>${body}</body></html>`;
}

function renderApplication(application: ApplicationView, time: (ms: number) => string, documentUrl: (invoiceNo: string) => string): string {
  const { buyer } = application;
  const person = application.buyerType === PERSON;
  const facts: [string, string][] = [
    ['抬头类型', person ? '个人' : '单位'],
    [person ? '姓名' : '名称', buyer.buyerName],
    [person ? '身份证' : '税号', buyer.buyerTaxNo],
    ...(person
      ? []
      : ([
          ['地址、电话', [buyer.buyerAddress, buyer.buyerPhone].filter(Boolean).join(' ')],
          ['开户行及账号', [buyer.buyerBankName, buyer.buyerBankAccount].filter(Boolean).join(' ')],
        ] as [string, string][])),
    ['仓库', application.warehouseName],
    ['合计', `¥ ${yuanText(application.amountFen)}`],
  ];
  const receipts = application.receipts
    .map((r) => `<tr><td>${escapeHtml(r.originalCode)}</td><td>${escapeHtml(r.owner)}</td><td class="amount">${escapeHtml(yuanText(r.amountFen))}</td></tr>`)
    .join('');
  const state =
    application.invoiceNo === null
      ? `<span class="badge warn">待开具</span>`
      : `<span class="badge success">已开具</span>`;
  const action =
    application.invoiceNo === null
      ? `<form method="post" action="/dev/invoices/${application.id}/issue"><button>开具发票</button></form>`
      : `<p>发票号码 ${escapeHtml(application.invoiceNo)}` +
        (application.issuedAt === null ? '' : ` <span class="time">开具于 ${escapeHtml(time(application.issuedAt))}</span>`) +
        ` · <a href="${escapeHtml(documentUrl(application.invoiceNo))}" target="_blank">查看发票</a></p>`;
  return (
    `<article id="application-${application.id}"><header>申请 ${application.id} · ${escapeHtml(application.driverMobile)} ${state} ` +
    `<span class="time">提交于 ${escapeHtml(time(application.createdAt))}</span></header>` +
    `<dl>${facts.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value || '—')}</dd>`).join('')}</dl>` +
    `<table><thead><tr><th>货主通知单号</th><th>货主</th><th class="amount">金额（元）</th></tr></thead><tbody>${receipts}</tbody></table>` +
    `${action}</article>`
  );
}

const params = z.object({ id: z.coerce.number().int().positive() });

export async function invoicePages(app: FastifyInstance, services: Services): Promise<void> {
  const { invoices, documentLinks: links } = services;
  const { settings, clock } = services;
  const time = (ms: number): string => localTime(ms, settings.dayStartOffsetMinutes);

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(body));

  app.get('/invoices', (_request, reply) => {
    const now = clock();
    invoices.issueDue(now);
    const base = documentBase(settings);
    const applications = invoices.applications(QUEUE_LENGTH);
    const delay = settings.invoiceIssueDelayMs;
    const hint =
      delay === null
        ? '开发环境：在这里扮演开票方，点击“开具发票”开具司机申请的发票。'
        : `开发环境：在这里扮演开票方。司机的申请在 ${Math.round(delay / 1000)} 秒后自动开具，也可以点击“开具发票”立即开具。`;
    const body = applications.length
      ? applications.map((a) => renderApplication(a, time, (invoiceNo) => links.url(base, invoiceNo, now))).join('')
      : '<p class="empty">暂无开票申请</p>';
    return html(reply, 200, `<p class="hint">${hint}</p>${body}`);
  });

  app.post('/invoices/:id/issue', (request, reply) => {
    const where = params.safeParse(request.params);
    if (!where.success || !invoices.issue(where.data.id, clock())) {
      return html(reply, 404, '<p class="problem">没有待开具的这项申请</p><p><a href="/dev/invoices">返回开票列表</a></p>');
    }
    return reply.redirect(`/dev/invoices#application-${where.data.id}`, 303);
  });
}
