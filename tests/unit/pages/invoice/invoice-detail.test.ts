import { beforeEach, describe, expect, it } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { NoAnswerError } from '@/platform';
import type { DocumentAnswer } from '@/platform/fake';
import type { DetailFrom } from '@/app/page-queries';
import {
  INVOICE_DETAIL,
  INVOICE_URL,
  RECEIPT_DETAIL,
  deferred,
  loadings,
  ok,
  openOnMine,
  refused,
  sent,
  serve,
  settle,
  shown,
  type Answer,
} from './invoice-helpers';

/** An element found by `find` or `get`. */
type Found = Omit<DOMWrapper<Element>, 'exists'>;

const DETAIL = {
  owner: '江南钢贸',
  originalCode: 'TZ2024031',
  driverMobile: '13800138000',
  driverCarNumber: '苏B12345',
  itemList: [
    { breed: '热轧卷板', factory: '沙钢', spec: '2.75*1250*C', material: 'Q235B', weightType: '理计', settleNum: 3, settleWeight: '4.5000', baleNum: 'KB-1' },
    { breed: '冷轧板', factory: '宝钢', spec: '1.0*1250', material: 'SPCC', weightType: '过磅', settleNum: '2', settleWeight: 3.25, baleNum: 'KB-2' },
  ],
};
const DOCUMENT_URL = 'https://files.example.com/invoice/24322000000012345678.pdf?exp=1&sig=ab';
const PDF = new TextEncoder().encode('%PDF-1.7\n1 0 obj << >> endobj\n%%EOF');
const FAILED = '下载失败，请稍后重试';

let url: Answer;
let document: DocumentAnswer;

beforeEach(() => {
  url = ok({ invoiceUrl: DOCUMENT_URL });
  document = PDF;
  phone.documentHandler = () => document;
  serve({ [RECEIPT_DETAIL]: () => ok(DETAIL), [INVOICE_URL]: () => url });
});

const openDetail = (from: DetailFrom): Promise<VueWrapper> => openOnMine(INVOICE_DETAIL, { id: 21, from });

/** The two document buttons, by their text while they are idle. */
function documentButtons(wrapper: VueWrapper): { view: DOMWrapper<Element>; save: DOMWrapper<Element> } {
  const [view, save] = shown(wrapper).findAll('.invoice-detail__actions .van-button');
  return { view: view!, save: save! };
}

async function press(target: Found): Promise<void> {
  await target.trigger('click');
  await settle();
}

describe('the receipt detail', () => {
  it('loads the receipt under "加载中" and shows its rows and its goods in "物资明细"', async () => {
    const wrapper = await openDetail('wkp');
    expect(sent(RECEIPT_DETAIL)).toEqual([{ receiptId: '21' }]);
    expect(loadings()).toEqual(['loading:加载中', 'hideLoading']);
    expect(wrapper.find(`[data-route="${INVOICE_DETAIL}"] .van-nav-bar__title`).text()).toBe('详情');
    const page = shown(wrapper);
    expect(page.get('.detail-card__heading').text()).toBe('基础信息');
    expect(page.findAll('.detail-row').map((row) => row.text())).toEqual([
      '货主：江南钢贸',
      '货主通知单号：TZ2024031',
      '司机手机号：13800138000',
      '司机车牌号：苏B12345',
    ]);
    expect(page.get('.mcollapse__header').text()).toBe('物资明细');
    const lines = page.findAll('.goods-card');
    expect(lines.map((line) => line.get('.goods-card__title').element.textContent)).toEqual(['热轧卷板 沙钢', '冷轧板 宝钢']);
    expect(lines.map((line) => line.get('.goods-card__specs').text())).toEqual(['2.75*1250*C Q235B 理计', '1.0*1250 SPCC 过磅']);
    expect(lines.map((line) => line.get('.goods-card__amounts').text())).toEqual(['出库数量：3件出库重量：4.5000吨', '出库数量：2件出库重量：3.25吨']);
    expect(lines.map((line) => line.get('.goods-card__row').text())).toEqual(['捆包号：KB-1', '捆包号：KB-2']);
  });

  it.each<{ from: DetailFrom; buttons: string[] }>([
    { from: 'wkp', buttons: [] },
    { from: 'ykp', buttons: ['查看电子发票', '下载电子发票'] },
  ])('opened from "$from" it shows the buttons $buttons', async ({ from, buttons }) => {
    const wrapper = await openDetail(from);
    expect(shown(wrapper).findAll('.invoice-detail__actions .van-button').map((b) => b.text())).toEqual(buttons);
  });

  it.each<[string, Answer]>([
    ['a refusal', refused('单据不存在')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s the indicator goes and the detail stays empty', async (_why, failure) => {
    serve({ [RECEIPT_DETAIL]: () => failure });
    const wrapper = await openDetail('ykp');
    expect(phone.loadingVisible).toBe(false);
    expect(shown(wrapper).findAll('.goods-card')).toHaveLength(0);
  });
});

describe('the invoice document', () => {
  it('"查看电子发票" downloads the address without the token, capped, and opens the file in the viewer', async () => {
    const wrapper = await openDetail('ykp');
    await press(documentButtons(wrapper).view);
    expect(sent(INVOICE_URL)).toEqual([{ receiptId: '21' }]);
    expect(phone.documentDownloads).toEqual([{ url: DOCUMENT_URL, options: { maxBytes: 10 * 1024 * 1024, timeoutMs: 60000 } }]);
    // The service client carries the token; the document never goes through it.
    expect(phone.requests.map((request) => request.url)).not.toContain(DOCUMENT_URL);
    expect(phone.documentsOpened.map((opened) => opened.kind)).toEqual(['pdf']);
    expect(phone.toasts).toEqual([]);
  });

  it('"下载电子发票" keeps the file under the invoice number and shows where for 3000 ms; a second save never overwrites the first', async () => {
    const wrapper = await openDetail('ykp');
    await press(documentButtons(wrapper).save);
    await press(documentButtons(wrapper).save);
    const folder = phone.filesFolder;
    expect(phone.toastLog).toEqual([
      { text: `下载成功，文件保存在${folder}/发票_24322000000012345678.pdf`, durationMs: 3000 },
      { text: `下载成功，文件保存在${folder}/发票_24322000000012345678 (2).pdf`, durationMs: 3000 },
    ]);
    expect(phone.documentsOpened).toEqual([]);
  });

  it('both buttons wait while either runs, a second tap sends nothing, and both come back', async () => {
    const answer = deferred<Answer>();
    serve({ [RECEIPT_DETAIL]: () => ok(DETAIL), [INVOICE_URL]: () => answer.promise });
    const wrapper = await openDetail('ykp');
    await press(documentButtons(wrapper).view);
    for (const button of Object.values(documentButtons(wrapper))) {
      expect(button.classes()).toContain('van-button--loading');
      expect(button.attributes('disabled')).toBeDefined();
    }
    await press(documentButtons(wrapper).save);
    expect(sent(INVOICE_URL)).toHaveLength(1);
    answer.resolve(url);
    await settle();
    for (const button of Object.values(documentButtons(wrapper))) expect(button.attributes('disabled')).toBeUndefined();
  });

  it.each<{ name: string; address?: string; content?: DocumentAnswer; viewer?: Error; downloads: number }>([
    { name: 'a plain http address elsewhere', address: 'http://files.example.com/invoice/1.pdf', downloads: 0 },
    { name: 'a local file address', address: 'file:///data/data/app/databases/app.db', downloads: 0 },
    { name: 'a script address', address: 'javascript:alert(1)', downloads: 0 },
    { name: 'an answer without an address', address: '', downloads: 0 },
    { name: 'an installation package', content: new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]), downloads: 1 },
    { name: 'a script', content: new TextEncoder().encode('#!/bin/sh\necho'), downloads: 1 },
    { name: 'a file over the size cap', content: new Uint8Array(10 * 1024 * 1024 + 1).fill(0x25), downloads: 1 },
    { name: 'an HTTP 404', content: { status: 404 }, downloads: 1 },
    { name: 'no answer', content: new Error('offline'), downloads: 1 },
    { name: 'a viewer that cannot open it', viewer: new Error('no viewer'), downloads: 1 },
  ])('$name: "下载失败，请稍后重试" once, nothing opened, and the buttons come back', async ({ address, content, viewer, downloads }) => {
    if (address !== undefined) url = ok({ invoiceUrl: address });
    if (content !== undefined) document = content;
    if (viewer) phone.viewerAnswer = viewer;
    const wrapper = await openDetail('ykp');
    await press(documentButtons(wrapper).view);
    expect(phone.documentDownloads).toHaveLength(downloads);
    expect(phone.documentsOpened).toEqual([]);
    expect(phone.toasts).toEqual([FAILED]);
    expect(documentButtons(wrapper).view.attributes('disabled')).toBeUndefined();
  });

  it('a save the storage refuses shows "下载失败，请稍后重试" and keeps nothing', async () => {
    phone.keepAnswer = new Error('disk full');
    const wrapper = await openDetail('ykp');
    await press(documentButtons(wrapper).save);
    expect(phone.toasts).toEqual([FAILED]);
    expect(phone.keptFiles.size).toBe(0);
  });

  it('a refused address call shows only the server\'s message and downloads nothing', async () => {
    url = refused('发票尚未开具');
    const wrapper = await openDetail('ykp');
    await press(documentButtons(wrapper).save);
    expect(phone.toasts).toEqual(['发票尚未开具']);
    expect(phone.documentDownloads).toEqual([]);
    expect(documentButtons(wrapper).save.attributes('disabled')).toBeUndefined();
  });
});
