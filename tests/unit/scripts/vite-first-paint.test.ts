import { describe, expect, it } from 'vitest';
import { stylesAfterStartScreen } from '../../../scripts/vite-first-paint';

const transform = (html: string): string => {
  const hook = stylesAfterStartScreen().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(html);
};

const BUILT = `<!doctype html>
<html lang="zh-CN">
  <head>
    <style>#start-screen{position:fixed}</style>
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-b.css">
  <link rel="manifest" href="./manifest.webmanifest"></head>
  <body>
    <div id="app"></div>
    <div id="start-screen" aria-hidden="true"><div class="mark">O</div></div>
  </body>
</html>
`;

describe('the stylesheets of the built page', () => {
  it('leave the head for the end of the body, after the start screen; the script and the rest stay', () => {
    const html = transform(BUILT);
    const [head, body] = html.split('<body>') as [string, string];
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<script type="module" crossorigin src="./assets/index-a.js"></script>');
    expect(head).toContain('<link rel="manifest"');
    expect(head).toContain('<style>#start-screen');
    expect(body.indexOf('<link rel="stylesheet" crossorigin href="./assets/index-b.css">')).toBeGreaterThan(body.indexOf('id="start-screen"'));
    expect(body.trimEnd().endsWith('</body>\n</html>')).toBe(true);
  });

  it('leave a page without stylesheets as it is', () => {
    const page = BUILT.replace(/ *<link rel="stylesheet"[^>]*>\n/, '');
    expect(transform(page)).toBe(page);
  });
});
