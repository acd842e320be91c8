import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

/**
 * The fonts documents are set in, all installed from npm (SIL Open Font Licence): Noto Sans SC
 * for Chinese and the common Latin letters, Noto Sans for the other Latin, Greek and Cyrillic
 * letters and the combining marks, Noto Emoji (its outline faces) for emoji. A piece of text goes
 * to the first of them that draws it whole; what none of them draws is refused where it is typed
 * (the buyer fields), so a document never shows a box where the app showed a character.
 */

const require = createRequire(import.meta.url);

const FILES = {
  cjk: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  latin: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  emoji: '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
} as const;

export type PdfFontName = keyof typeof FILES;

export interface PdfFont {
  name: PdfFontName;
  bytes: Buffer;
  draws(codePoint: number): boolean;
}

let loaded: PdfFont[] | undefined;

/** The fonts in the order they are tried, read once. */
export function pdfFonts(): PdfFont[] {
  loaded ??= (Object.entries(FILES) as [PdfFontName, string][]).map(([name, file]) => {
    const bytes = readFileSync(require.resolve(file));
    const face = fontkit.create(bytes) as fontkit.Font;
    return { name, bytes, draws: (codePoint) => face.hasGlyphForCodePoint(codePoint) };
  });
  return loaded;
}

// By user-perceived characters: a letter with its marks, an emoji with its joiners and modifiers,
// set in one font, which places the marks and joins the sequence.
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export interface FontRun {
  font: PdfFontName;
  /** The characters of the run, each one drawn whole by the font. */
  characters: string[];
}

/** The text as runs of one font each, or null when a character is drawn by none. */
export function fontRuns(text: string): FontRun[] | null {
  const fonts = pdfFonts();
  const runs: FontRun[] = [];
  for (const { segment } of graphemes.segment(text)) {
    const codePoints = [...segment].map((c) => c.codePointAt(0)!);
    const font = fonts.find((f) => codePoints.every((codePoint) => f.draws(codePoint)));
    if (!font) return null;
    const last = runs.at(-1);
    if (last?.font === font.name) last.characters.push(segment);
    else runs.push({ font: font.name, characters: [segment] });
  }
  return runs;
}

/** Whether every character of the text can be set in a document. */
export const drawable = (text: string): boolean => fontRuns(text) !== null;
