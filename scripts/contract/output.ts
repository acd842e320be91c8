/** The run's lines as printed: one per operation, then the summary. */
import type { Outcome, Report } from './conformance.ts';

const WIDTH = Math.max(...(['held', 'differs', 'not served', 'skipped'] satisfies Outcome[]).map((o) => o.length)) + 2;

export function formatReport(report: Report): string[] {
  const lines = report.operations.map((result) => `${result.outcome.padEnd(WIDTH)}${result.name}${result.detail ? `: ${result.detail}` : ''}`);
  const { held, differs, skipped } = report.summary;
  const notServed = report.summary['not served'];
  lines.push('');
  lines.push(`${report.operations.length} checked: ${held} held, ${differs} differ, ${notServed} not served, ${skipped} skipped.`);
  return lines;
}

/**
 * What the lines may never carry, taken out should a server's answer have put it into a detail:
 * the token, the driver's number and anything shaped like a token, a mobile number or an identity
 * number. The lines name fields, codes and ids only; this is the second lock.
 */
export function scrubber(token: string, mobile: string | null): (line: string) => string {
  return (line) => {
    let out = line;
    if (token !== '') out = out.split(token).join('***');
    if (mobile) out = out.split(mobile).join('***');
    return out
      .replace(/login:\d+-[0-9a-fA-F]+/g, '***')
      .replace(/(?<![\dA-Za-z])\d{17}[\dXx](?![\dA-Za-z])/g, '***')
      .replace(/(?<!\d)1\d{10}(?!\d)/g, '***');
  };
}
