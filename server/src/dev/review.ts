import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { PART_KEYS, PARTS, REVIEW, type PartKey } from '../identity.ts';
import type { Services } from '../services.ts';
import { escapeHtml } from './html.ts';

/**
 * "/dev/review": the operator's review queue, one section per kind of submission. Each kind lists
 * its submissions as parts with pictures and data, and takes a decision per part.
 */

export interface ReviewPart {
  key: string;
  title: string;
  state: number;
  reason: string;
  pictures: { caption: string; path: string }[];
  facts: [label: string, value: string][];
}

export interface ReviewItem {
  id: number;
  heading: string;
  submittedAt: number | null;
  parts: ReviewPart[];
}

export interface Decision {
  approved: boolean;
  /** Shown to the driver with a refusal; "" with an approval. */
  reason: string;
}

export interface ReviewKind {
  /** Path segment of the kind's decisions. */
  key: string;
  title: string;
  items(): ReviewItem[];
  /** False when the item or part does not exist or has nothing to decide. */
  decide(id: number, part: string, decision: Decision): boolean;
}

const QUEUE_LENGTH = 100;

const FACTS: Record<PartKey, [string, 'realName' | 'sex' | 'nationality' | 'address' | 'idNumber' | 'signOrganization' | 'idValidPeriod' | 'driverLicenseName' | 'driverLicenseType' | 'driverLicenseValidPeriod'][]> = {
  id: [
    ['姓名', 'realName'],
    ['性别', 'sex'],
    ['民族', 'nationality'],
    ['住址', 'address'],
    ['公民身份号码', 'idNumber'],
    ['签发机关', 'signOrganization'],
    ['有效期限', 'idValidPeriod'],
  ],
  face: [],
  driverLicense: [
    ['姓名', 'driverLicenseName'],
    ['准驾车型', 'driverLicenseType'],
    ['有效期限', 'driverLicenseValidPeriod'],
  ],
};

/** Drivers' identity submissions: identity card, face photo and driver's licence. */
export function identityReviews(services: Services): ReviewKind {
  const { identity } = services;
  return {
    key: 'identity',
    title: '司机身份认证',
    items: () =>
      identity.reviewQueue(QUEUE_LENGTH).map(({ driver, submittedAt }) => ({
        id: driver.id,
        heading: [`司机 ${driver.id}`, driver.mobile, driver.realName].filter(Boolean).join(' · '),
        submittedAt,
        parts: PART_KEYS.map((key) => {
          const part = PARTS[key];
          return {
            key,
            title: part.title,
            state: Number(driver[part.status]),
            reason: driver[part.reason],
            pictures: part.pictures.map((p) => ({ caption: p.caption, path: driver[p.field] })),
            facts: FACTS[key].map(([label, field]): [string, string] => [label, driver[field]]),
          };
        }),
      })),
    decide: (id, part, decision) => (PART_KEYS as string[]).includes(part) && identity.decide(id, part as PartKey, decision),
  };
}

const STATES: Record<number, { text: string; className: string }> = {
  [REVIEW.NONE]: { text: '未提交', className: 'none' },
  [REVIEW.IN_REVIEW]: { text: '审核中', className: 'warn' },
  [REVIEW.APPROVED]: { text: '审核成功', className: 'success' },
  [REVIEW.REFUSED]: { text: '审核失败', className: 'error' },
};

const STYLE = `
body{font:14px/1.5 system-ui,sans-serif;margin:0 auto;max-width:1100px;padding:16px;color:#222;background:#f5f6f8}
h1{font-size:20px}h2{font-size:17px;margin-top:28px}h3{font-size:15px;margin:0 0 8px}
article{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 2px #0001}
article>header{font-weight:600;margin-bottom:8px}.time{color:#888;font-weight:400}
.parts{display:grid;grid-template-columns:repeat(auto-fit,minmax(300px,1fr));gap:12px}
.part{border:1px solid #e5e5e5;border-radius:6px;padding:10px}
.pics{display:flex;gap:8px;flex-wrap:wrap}figure{margin:0}figcaption{font-size:12px;color:#666}
img{max-width:150px;max-height:110px;border:1px solid #ddd;background:#fafafa}
dl{display:grid;grid-template-columns:auto 1fr;gap:2px 10px;margin:8px 0}dt{color:#666}dd{margin:0;word-break:break-all}
.badge{font-size:12px;padding:1px 6px;border-radius:3px;font-weight:400}
.warn{color:#ff8400;background:#ffebd7}.success{color:#3ea400;background:#ddf1d9}.error{color:#e72f52;background:#ffe4e4}.none{color:#888;background:#eee}
.reason{color:#e72f52}form{display:inline-flex;gap:6px;margin:4px 8px 0 0}input{width:160px}
button{cursor:pointer}.hint,.empty{color:#888}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

function renderPart(kind: ReviewKind, item: ReviewItem, part: ReviewPart): string {
  const state = STATES[part.state] ?? { text: `状态${part.state}`, className: 'none' };
  const action = `/dev/review/${encodeURIComponent(kind.key)}/${item.id}/${encodeURIComponent(part.key)}`;
  const pictures = part.pictures
    .map((p) =>
      p.path
        ? `<figure><a href="/files/${escapeHtml(p.path)}" target="_blank"><img src="/files/${escapeHtml(p.path)}" alt="${escapeHtml(p.caption)}"></a><figcaption>${escapeHtml(p.caption)}</figcaption></figure>`
        : `<figure><figcaption>${escapeHtml(p.caption)}：未上传</figcaption></figure>`,
    )
    .join('');
  const facts = part.facts.length
    ? `<dl>${part.facts.map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value || '—')}</dd>`).join('')}</dl>`
    : '';
  const reason = part.state === REVIEW.REFUSED && part.reason ? `<p class="reason">拒绝原因：${escapeHtml(part.reason)}</p>` : '';
  const forms =
    part.state === REVIEW.NONE
      ? ''
      : `<div><form method="post" action="${action}"><input type="hidden" name="decision" value="approve"><button>通过</button></form>` +
        `<form method="post" action="${action}"><input type="hidden" name="decision" value="refuse"><input name="reason" required maxlength="100" placeholder="拒绝原因（司机可见）"><button>拒绝</button></form></div>`;
  return `<div class="part"><h3>${escapeHtml(part.title)} <span class="badge ${state.className}">${escapeHtml(state.text)}</span></h3><div class="pics">${pictures}</div>${facts}${reason}${forms}</div>`;
}

function renderKind(kind: ReviewKind, formatTime: (ms: number) => string): string {
  const items = kind.items();
  const body = items.length
    ? items
        .map(
          (item) =>
            `<article id="${escapeHtml(kind.key)}-${item.id}"><header>${escapeHtml(item.heading)}` +
            (item.submittedAt === null ? '' : ` <span class="time">提交于 ${escapeHtml(formatTime(item.submittedAt))}</span>`) +
            `</header><div class="parts">${item.parts.map((part) => renderPart(kind, item, part)).join('')}</div></article>`,
        )
        .join('')
    : '<p class="empty">暂无提交</p>';
  return `<section><h2>${escapeHtml(kind.title)}</h2>${body}</section>`;
}

const decisionBody = z.object({
  decision: z.enum(['approve', 'refuse']),
  reason: z.string().trim().max(100).default(''),
});

const params = z.object({ kind: z.string(), id: z.coerce.number().int().positive(), part: z.string() });

export async function reviewPages(app: FastifyInstance, services: Services, kinds: ReviewKind[]): Promise<void> {
  const offset = services.settings.dayStartOffsetMinutes * 60_000;
  const formatTime = (ms: number): string => new Date(ms + offset).toISOString().slice(0, 16).replace('T', ' ');

  const html = (reply: FastifyReply, status: number, title: string, body: string) =>
    reply.status(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(title, body));

  const problem = (reply: FastifyReply, status: number, message: string) =>
    html(reply, status, '认证审核', `<h1>认证审核</h1><p>${escapeHtml(message)}</p><p><a href="/dev/review">返回审核列表</a></p>`);

  app.get('/review', (_request, reply) =>
    html(
      reply,
      200,
      '认证审核',
      `<h1>认证审核</h1><p class="hint">开发环境：在这里扮演运营方，审核司机提交的资料。拒绝原因会显示给司机。</p>${kinds.map((k) => renderKind(k, formatTime)).join('')}`,
    ),
  );

  app.post('/review/:kind/:id/:part', (request, reply) => {
    const where = params.safeParse(request.params);
    const kind = where.success ? kinds.find((k) => k.key === where.data.kind) : undefined;
    if (!where.success || !kind) return problem(reply, 404, '没有这项提交');
    const body = decisionBody.safeParse(request.body ?? {});
    if (!body.success) return problem(reply, 400, '请选择通过或拒绝，拒绝原因不超过100字');
    const approved = body.data.decision === 'approve';
    if (!approved && body.data.reason === '') return problem(reply, 400, '请填写拒绝原因');
    if (!kind.decide(where.data.id, where.data.part, { approved, reason: approved ? '' : body.data.reason })) {
      return problem(reply, 404, '没有这项提交');
    }
    return reply.redirect(`/dev/review#${encodeURIComponent(kind.key)}-${where.data.id}`, 303);
  });
}
