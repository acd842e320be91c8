/**
 * Reading OCR text: lines without the blanks the engine puts between Chinese characters, labels
 * found in spite of a misread character, and the value that follows each label.
 */

/** Marks the engine reads into the gaps between a label and its value, or out of the card's pattern. */
const NOISE = /[“”"'‘’`´|｜_~^*<>«»「」『』【】〔〕]/g;

/** The text's lines, each without blanks or noise marks, full-width forms folded; empty lines dropped. */
export function cleanLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.normalize('NFKC').replace(/\s+/g, '').replace(NOISE, ''))
    .filter((line) => line !== '');
}

/** Punctuation that may stand between a label and its value. */
const LEAD = /^[:;,.。、·•]+/;

/** Levenshtein distance, for the short texts of labels. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= y.length; j += 1) {
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[y.length]!;
}

/**
 * How many misread characters a label may carry. Short labels are matched loosely only at the start
 * of a line, where the card prints them; elsewhere one wrong character would make any pair of
 * characters a label.
 */
function allowedErrors(length: number, atLineStart: boolean): number {
  if (length >= 6) return 2;
  if (length >= 4) return 1;
  return atLineStart ? 1 : 0;
}

export interface LabelHit {
  label: string;
  start: number;
  end: number;
}

/**
 * The labels found in a line, in line order, without overlaps. Longer labels are placed first, so
 * "准牵引总质量" is not taken for "总质量"; among candidate places the closest match wins.
 */
export function findLabels(line: string, labels: readonly string[]): LabelHit[] {
  const chars = [...line];
  const taken: boolean[] = Array.from({ length: chars.length }, () => false);
  const hits: LabelHit[] = [];
  const byLength = [...labels].sort((a, b) => [...b].length - [...a].length);
  for (const label of byLength) {
    const n = [...label].length;
    let best: { start: number; end: number; distance: number } | undefined;
    for (let start = 0; start < chars.length; start += 1) {
      const limit = allowedErrors(n, start === 0);
      // A misread label may have lost or gained a character only when it is long enough to tell.
      const lengths = limit > 0 && n >= 4 ? [n, n - 1, n + 1] : [n];
      for (const length of lengths) {
        const end = start + length;
        if (end > chars.length) continue;
        if (taken.slice(start, end).some(Boolean)) continue;
        const distance = editDistance(chars.slice(start, end).join(''), label);
        // A loose match must still begin or end like the label, so two labels side by side are not read as one.
        if (distance > limit) continue;
        if (distance > 0 && chars[start] !== [...label][0] && chars[end - 1] !== [...label][n - 1]) continue;
        if (!best || distance < best.distance) best = { start, end, distance };
      }
    }
    if (best) {
      for (let i = best.start; i < best.end; i += 1) taken[i] = true;
      hits.push({ label, start: best.start, end: best.end });
    }
  }
  return hits.sort((a, b) => a.start - b.start);
}

/** A card's text by label: the value after each label, up to the next label of the same line. */
export interface LabelledText {
  lines: string[];
  /** The value on the label's own line; when that is empty, the next line if it holds no label. */
  value(label: string): string;
  /** The value and the following lines without a label, joined: for values the card wraps. */
  wrapped(label: string, maxLines?: number): string;
  /** Index of the line that holds the label, or -1. */
  lineOf(label: string): number;
}

export function readLabels(text: string, labels: readonly string[]): LabelledText {
  const lines = cleanLines(text);
  const hits = lines.map((line) => findLabels(line, labels));
  const found = new Map<string, { line: number; value: string }>();
  hits.forEach((lineHits, index) => {
    const chars = [...lines[index]!];
    lineHits.forEach((hit, k) => {
      if (found.has(hit.label)) return;
      const end = k + 1 < lineHits.length ? lineHits[k + 1]!.start : chars.length;
      found.set(hit.label, { line: index, value: chars.slice(hit.end, end).join('').replace(LEAD, '') });
    });
  });
  const unlabelled = (index: number): boolean => index < lines.length && hits[index]!.length === 0;

  return {
    lines,
    lineOf: (label) => found.get(label)?.line ?? -1,
    value(label) {
      const hit = found.get(label);
      if (!hit) return '';
      if (hit.value !== '') return hit.value;
      return unlabelled(hit.line + 1) ? lines[hit.line + 1]! : '';
    },
    wrapped(label, maxLines = 3) {
      const hit = found.get(label);
      if (!hit) return '';
      const parts = [hit.value];
      for (let i = hit.line + 1; i < hit.line + maxLines && unlabelled(i); i += 1) parts.push(lines[i]!);
      return parts.join('');
    },
  };
}
