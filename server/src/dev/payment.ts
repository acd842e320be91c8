import type { FastifyInstance, FastifyReply } from 'fastify';
import { localTime } from '../filters.ts';
import { type MarkPaid, type OrderView } from '../payments.ts';
import type { Services } from '../services.ts';
import { yuanText } from '../weight.ts';
import { escapeHtml } from './html.ts';

/**
 * "/dev/pay?order=<token>": stands in for the payment app. It shows the order that `feePay` or
 * `settlePay` made and pays it with a button (a POST, never on opening). Only the order's own
 * address reaches it: the token is 256 random bits, and there is no list of orders. The token
 * travels in the query, which the request log leaves out.
 */

const STYLE = `
body{font:16px/1.5 system-ui,sans-serif;margin:0 auto;max-width:480px;padding:16px;color:#222;background:#f5f6f8}
h1{font-size:20px}.hint{color:#888;font-size:13px}
article{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 2px #0001}
.amount{font-size:28px;font-weight:600;color:#ff5a00;margin:4px 0 12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0}dt{color:#666}dd{margin:0;word-break:break-all}
button{width:100%;padding:12px;font-size:17px;border:0;border-radius:24px;background:#1677ff;color:#fff;cursor:pointer}
.done{color:#3ea400;font-weight:600}.problem{color:#e72f52;font-weight:600}`;

const TITLE = '支付（开发环境）';

const KINDS: Record<string, string> = { 'fee-0': '应收费', 'fee-1': '预收费', 'settle-0': '二次结算补缴' };

const OUTCOMES: Record<Exclude<MarkPaid, 'paid' | 'missing'>, string> = {
  'already-paid': '该支付单已支付',
  'fee-paid': '该费用已通过其他支付单支付',
  invalidated: '出库登记已作废，不能支付',
  'prepay-changed': '预收金额已变动，请返回重新结算',
};

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${TITLE}</title><style>${STYLE}</style></head><body><h1>${TITLE}</h1>${body}</body></html>`;
}

function renderOrder(order: OrderView, time: (ms: number) => string): string {
  const facts: [string, string][] = [
    ['费用类型', KINDS[`${order.purpose}-${order.amountType}`] ?? ''],
    ['仓库', order.warehouseName],
    ['货主', order.owner],
    ['货主通知单号', order.originalCode],
    ['车牌号', order.carNum],
  ];
  let action: string;
  if (order.status === 1) action = `<p class="done">已支付${order.paidAt === null ? '' : `（${escapeHtml(time(order.paidAt))}）`}</p>`;
  else if (order.feePaid) action = `<p class="problem">${OUTCOMES['fee-paid']}</p>`;
  else if (!order.enterValid) action = `<p class="problem">${OUTCOMES.invalidated}</p>`;
  // To the page's own address, whatever prefix a proxy put in front of it.
  else action = '<form method="post"><button>确认支付</button></form>';
  return (
    `<article><div class="amount">¥ ${escapeHtml(yuanText(order.amountFen))}</div>` +
    `<dl>${facts.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value || '—')}</dd>`).join('')}</dl></article>` +
    action
  );
}

export async function paymentPages(app: FastifyInstance, services: Services): Promise<void> {
  const { payments } = services;
  const time = (ms: number): string => localTime(ms, services.settings.dayStartOffsetMinutes);

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(body));

  const missing = (reply: FastifyReply) => html(reply, 404, '<p class="problem">支付单不存在</p>');

  const tokenOf = (query: unknown): string => {
    const order = (query as { order?: unknown } | undefined)?.order;
    return typeof order === 'string' ? order : '';
  };

  app.get('/pay', (request, reply) => {
    const order = payments.order(tokenOf(request.query));
    if (!order) return missing(reply);
    return html(reply, 200, `<p class="hint">开发环境：本页代替支付宝，确认后该支付单即为已支付。</p>${renderOrder(order, time)}`);
  });

  app.post('/pay', (request, reply) => {
    const token = tokenOf(request.query);
    const outcome = payments.markPaid(token, services.clock());
    if (outcome === 'missing') return missing(reply);
    if (outcome !== 'paid') return html(reply, 409, `<p class="problem">${OUTCOMES[outcome]}</p>`);
    return reply.redirect(`pay?order=${encodeURIComponent(token)}`, 303);
  });
}
