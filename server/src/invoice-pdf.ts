import PDFDocument from 'pdfkit';
import { PERSON } from './invoice-titles.ts';
import type { InvoiceDocumentData } from './invoices.ts';
import { fontRuns, pdfFonts, type FontRun } from './pdf-fonts.ts';
import { yuanText } from './weight.ts';

/**
 * The invoice document as a PDF: buyer, seller, the receipts with their amounts, the total in
 * figures and in words, and the invoice number. The text is set in Noto Sans SC, and what it has
 * no glyph for in the fallback fonts of pdf-fonts.ts; of each font only the glyphs used are
 * embedded, and only the fonts used. Every text is one line, cut with "…" where its box ends.
 */

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const PLACES = ['', '拾', '佰', '仟'];
const GROUPS = ['', '万', '亿'];

function wholeYuanInWords(yuan: number): string {
  const groups: number[] = [];
  for (let rest = yuan; rest > 0; rest = Math.floor(rest / 10_000)) groups.push(rest % 10_000);
  let words = '';
  let gap = false;
  for (let g = groups.length - 1; g >= 0; g -= 1) {
    const value = groups[g]!;
    if (value === 0) {
      gap = true;
      continue;
    }
    if (words !== '' && (gap || value < 1000)) words += '零';
    gap = false;
    let part = '';
    let zero = false;
    for (let place = 3; place >= 0; place -= 1) {
      const digit = Math.floor(value / 10 ** place) % 10;
      if (digit === 0) {
        zero = part !== '';
        continue;
      }
      if (zero) part += '零';
      zero = false;
      part += DIGITS[digit]! + PLACES[place]!;
    }
    words += part + GROUPS[g]!;
  }
  return words;
}

/** An amount as written on an invoice in capital numerals: 1005.30 → "壹仟零伍元叁角". */
export function yuanInWords(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0 || fen >= 1e14) throw new RangeError(`not an amount in fen: ${fen}`);
  const yuan = Math.floor(fen / 100);
  const jiao = Math.floor(fen / 10) % 10;
  const cents = fen % 10;
  if (jiao === 0 && cents === 0) return `${yuan === 0 ? '零' : wholeYuanInWords(yuan)}元整`;
  let words = yuan === 0 ? '' : `${wholeYuanInWords(yuan)}元`;
  if (jiao > 0) words += `${DIGITS[jiao]}角`;
  else if (yuan > 0) words += '零';
  if (cents > 0) words += `${DIGITS[cents]}分`;
  return words;
}

/** "2025年06月02日" in the zone `offsetMinutes` east of UTC. */
const dayText = (ms: number, offsetMinutes: number): string => {
  const [year, month, day] = new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10).split('-');
  return `${year}年${month}月${day}日`;
};

const ELLIPSIS: FontRun = { font: 'cjk', characters: ['…'] };

const INK = '#1a1a1a';
const FRAME = '#9b3b2c';
const MUTED = '#666666';
const PAGE = { width: 595.28, height: 841.89, margin: 40 };

export function renderInvoicePdf(data: InvoiceDocumentData, offsetMinutes: number): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE.margin,
    info: { Title: `电子发票 ${data.invoiceNo}`, Author: 'Orlenta', Creator: 'Orlenta', CreationDate: new Date(data.issuedAt) },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  for (const font of pdfFonts()) doc.registerFont(font.name, font.bytes);
  doc.font('cjk');
  const left = PAGE.margin;
  const width = PAGE.width - 2 * PAGE.margin;
  const right = left + width;
  const bottom = PAGE.height - PAGE.margin;

  const widthOf = (run: FontRun, size: number): number => doc.font(run.font).fontSize(size).widthOfString(run.characters.join(''));

  /** The runs that fit in `width`, the last character cut for "…" when they do not all fit. */
  const fitted = (runs: FontRun[], size: number, width: number): FontRun[] => {
    if (runs.reduce((sum, run) => sum + widthOf(run, size), 0) <= width) return runs;
    const room = width - widthOf(ELLIPSIS, size);
    const kept: FontRun[] = [];
    let used = 0;
    for (const run of runs) {
      for (const character of run.characters) {
        const step = widthOf({ font: run.font, characters: [character] }, size);
        if (used + step > room) return [...kept, ELLIPSIS];
        used += step;
        const last = kept.at(-1);
        if (last?.font === run.font) last.characters.push(character);
        else kept.push({ font: run.font, characters: [character] });
      }
    }
    return [...kept, ELLIPSIS];
  };

  const say = (text: string, x: number, y: number, options: { size?: number; color?: string; width?: number; align?: 'left' | 'center' | 'right' } = {}) => {
    const { size = 10, color = INK, width, align = 'left' } = options;
    // The buyer's texts were refused where typed when a font lacks a character; the rest is ours.
    const all = fontRuns(text) ?? [{ font: 'cjk' as const, characters: [text] }];
    const runs = width === undefined ? all : fitted(all, size, width);
    const total = runs.reduce((sum, run) => sum + widthOf(run, size), 0);
    let at = width === undefined || align === 'left' ? x : align === 'right' ? x + width - total : x + (width - total) / 2;
    for (const run of runs) {
      doc.font(run.font).fontSize(size).fillColor(color).text(run.characters.join(''), at, y, { lineBreak: false });
      at += widthOf(run, size);
    }
    doc.font('cjk');
  };

  const header = (): number => {
    say('电子发票（普通发票）', left, PAGE.margin, { width, align: 'center', size: 20, color: FRAME });
    say(`发票号码：${data.invoiceNo}`, right - 220, PAGE.margin + 34, { width: 220, size: 10 });
    say(`开票日期：${dayText(data.issuedAt, offsetMinutes)}`, right - 220, PAGE.margin + 50, { width: 220, size: 10 });
    return PAGE.margin + 76;
  };

  let y = header();

  // Buyer and seller, side by side.
  const half = width / 2;
  const person = data.buyerType === PERSON;
  const buyer = data.buyer;
  const buyerLines: [string, string][] = person
    ? [
        ['名称', buyer.buyerName],
        ['身份证号码', buyer.buyerTaxNo],
      ]
    : [
        ['名称', buyer.buyerName],
        ['统一社会信用代码/纳税人识别号', buyer.buyerTaxNo],
        ['地址', buyer.buyerAddress],
        ['电话', buyer.buyerPhone],
        ['开户银行', buyer.buyerBankName],
        ['银行账号', buyer.buyerBankAccount],
      ];
  const partyHeight = 36 + buyerLines.length * 15;
  doc.lineWidth(1).strokeColor(FRAME).rect(left, y, width, partyHeight).stroke();
  doc.moveTo(left + half, y).lineTo(left + half, y + partyHeight).stroke();
  const party = (title: string, lines: [string, string][], x: number) => {
    say(title, x + 8, y + 8, { size: 11, color: FRAME });
    lines.forEach(([label, value], i) => {
      const at = y + 30 + i * 15;
      const labelWidth = doc.fontSize(8.5).widthOfString(`${label}：`);
      say(`${label}：`, x + 8, at, { size: 8.5, color: MUTED });
      say(value || '—', x + 8 + labelWidth, at, { size: 8.5, width: half - 16 - labelWidth });
    });
  };
  party('购买方信息', buyerLines, left);
  party('销售方信息', [['名称', data.warehouseName]], left + half);
  y += partyHeight + 14;

  // The receipts.
  const columns = [
    { title: '货主通知单号', width: 120 },
    { title: '货主', width: 150 },
    { title: '品名', width: 145 },
    { title: '金额（元）', width: width - 415, align: 'right' as const },
  ];
  const row = (cells: string[], size: number, color: string) => {
    let x = left;
    cells.forEach((cell, i) => {
      const column = columns[i]!;
      say(cell, x + 6, y + 5, { size, color, width: column.width - 12, align: column.align ?? 'left' });
      x += column.width;
    });
    y += 20;
  };
  const tableHead = () => {
    doc.rect(left, y, width, 20).fillColor('#f6ece9').fill();
    row(columns.map((c) => c.title), 9, FRAME);
  };
  tableHead();
  for (const receipt of data.receipts) {
    if (y + 20 > bottom - 90) {
      doc.addPage();
      y = header();
      tableHead();
    }
    row([receipt.originalCode, receipt.owner, receipt.breedNames, yuanText(receipt.amountFen)], 9, INK);
    doc.lineWidth(0.5).strokeColor('#e3c9c2').moveTo(left, y).lineTo(right, y).stroke();
  }

  // The total and the remark.
  y += 8;
  doc.lineWidth(1).strokeColor(FRAME).rect(left, y, width, 44).stroke();
  say('合计（大写）', left + 8, y + 8, { size: 9, color: MUTED });
  say(yuanInWords(data.amountFen), left + 80, y + 7, { size: 11 });
  say(`（小写）¥${yuanText(data.amountFen)}`, right - 200, y + 7, { size: 11, width: 192, align: 'right' });
  say(`收据 ${data.receipts.length} 张`, left + 8, y + 27, { size: 8.5, color: MUTED });
  y += 56;
  say('备注：本发票由开发环境模拟开具，仅供演示，不作报销凭证。', left, y, { size: 8.5, color: MUTED });
  say('开票人：Orlenta', right - 200, y, { size: 8.5, color: MUTED, width: 200, align: 'right' });

  doc.end();
  return done;
}
