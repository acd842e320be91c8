import { inflateSync } from 'node:zlib';

/**
 * The text a PDF viewer would extract from a document this server writes: its content streams'
 * text runs (TJ arrays of 2-byte glyph codes, Identity-H) read through the ToUnicode map of the
 * font each run is set in (`Tf`). Each run is one string of the answer, in page order, with the
 * font it is set in. Enough for the documents of one writer, which is what the tests read.
 */
export function pdfText(pdf: Buffer): { runs: string[]; pages: number; fonts: string[]; setIn: { text: string; font: string }[] } {
  const source = pdf.toString('latin1');
  const objects = new Map<number, { dict: string; stream: string | null }>();
  const objectPattern = /(\d+) 0 obj\s*<<([^]*?)>>\s*(stream\r?\n)?/g;
  for (let match = objectPattern.exec(source); match; match = objectPattern.exec(source)) {
    let stream: string | null = null;
    if (match[3]) {
      const length = Number(/\/Length (\d+)/.exec(match[2]!)?.[1]);
      const start = match.index + match[0].length;
      const raw = pdf.subarray(start, start + length);
      stream = (/\/FlateDecode/.test(match[2]!) ? inflateSync(raw) : raw).toString('latin1');
    }
    objects.set(Number(match[1]), { dict: match[2]!, stream });
  }

  const hex = (text: string): number => parseInt(text, 16);
  const utf16 = (text: string): string => String.fromCharCode(...(text.match(/.{4}/g) ?? []).map(hex));
  /** Glyph code → text, and the font's name, by the font object's number. */
  const fonts = new Map<number, { name: string; unicode: Map<number, string> }>();
  for (const [number, { dict }] of objects) {
    const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(dict)?.[1];
    if (!/\/Type \/Font/.test(dict) || !toUnicode) continue;
    const unicode = new Map<number, string>();
    for (const range of (objects.get(Number(toUnicode))?.stream ?? '').matchAll(/<([0-9a-f]{4})> <([0-9a-f]{4})> \[([^\]]*)\]/gi)) {
      // A character beyond the BMP is written as its two surrogates with a space between.
      const targets = [...range[3]!.matchAll(/<([0-9a-f ]+)>/gi)].map((t) => utf16(t[1]!.replace(/ /g, '')));
      targets.forEach((target, i) => unicode.set(hex(range[1]!) + i, target));
    }
    fonts.set(number, { name: /\/BaseFont \/([\w+-]+)/.exec(dict)?.[1] ?? '', unicode });
  }
  // Resource names are the writer's own and unique in the document (/F1, /F2, …).
  const byResource = new Map<string, number>();
  for (const resources of source.matchAll(/\/Font <<([^>]*)>>/g)) {
    for (const entry of resources[1]!.matchAll(/\/(\w+) (\d+) 0 R/g)) byResource.set(entry[1]!, Number(entry[2]));
  }

  const setIn: { text: string; font: string }[] = [];
  for (const { stream } of objects.values()) {
    if (stream === null || !/\bTJ\b/.test(stream)) continue;
    let font: { name: string; unicode: Map<number, string> } | undefined;
    for (const operation of stream.matchAll(/\/(\w+) [\d.]+ Tf|\[([^\]]*)\]\s*TJ/g)) {
      if (operation[1]) {
        font = fonts.get(byResource.get(operation[1]) ?? -1);
        continue;
      }
      const codes = [...operation[2]!.matchAll(/<([0-9a-f]*)>/gi)].map((h) => h[1]!).join('');
      const text = (codes.match(/.{4}/g) ?? []).map((code) => font?.unicode.get(hex(code)) ?? '\ufffd').join('');
      setIn.push({ text, font: font?.name ?? '' });
    }
  }
  return {
    runs: setIn.map((run) => run.text),
    pages: (source.match(/\/Type \/Page\b/g) ?? []).length,
    fonts: [...new Set([...source.matchAll(/\/BaseFont \/([\w+-]+)/g)].map((m) => m[1]!))],
    setIn,
  };
}
