/** A run of text: plain, or a figure that keeps to one line. */
export interface TextRun {
  text: string;
  figure: boolean;
}

/**
 * In running text, a figure is a number (a phone number, a time, a range such as 1-3) with the
 * unit after it, and with its label when it follows one ("加盟热线：0510-86668888"). The platform
 * may break a line at a hyphen or before a unit; a figure never leaves its label or its unit, and
 * a number never breaks inside.
 */
const FIGURE = /(?:\p{Script=Han}{1,6}：)?\d(?:[\d.,:\-–~]*\d)?(?:个工作日|工作日|个|件|吨|元|米|天|小时|号|年|月|日|%)?/gu;

/** The text as plain runs and figures, in order; together they are the text. */
export function figureRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(FIGURE)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), figure: false });
    runs.push({ text: match[0], figure: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), figure: false });
  return runs;
}
