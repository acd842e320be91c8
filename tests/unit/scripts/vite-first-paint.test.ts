import { describe, expect, it } from 'vitest';
import { inlineFirstScreenStyles } from '../../../scripts/vite-first-paint';

type Bundle = Record<string, { type: 'asset'; source: string } | { type: 'chunk'; code: string }>;

const transform = (html: string, bundle: Bundle): string => {
  const hook = inlineFirstScreenStyles().transformIndexHtml as { handler: (html: string, context: { bundle: Bundle }) => string };
  return hook.handler(html, { bundle });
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
  </body>
</html>
`;
const CSS = '.sign-in{padding:36px}.title-bar{flex:none}\n';

describe('the first screen\'s stylesheet', () => {
  it('is written into the page, and the file is only named, by a link that loads nothing', () => {
    const bundle: Bundle = { 'assets/index-b.css': { type: 'asset', source: CSS }, 'assets/index-a.js': { type: 'chunk', code: '' } };
    const html = transform(BUILT, bundle);
    expect(html).toContain(`<style>${CSS.trim()}</style>`);
    expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*disabled)[^>]*>/);
    expect(html).toContain('<link rel="stylesheet" href="./assets/index-b.css" disabled>');
    // Before the module script's run nothing else is needed; the start screen's style stays first.
    expect(html.indexOf('#start-screen')).toBeLessThan(html.indexOf(CSS.trim()));
    expect(Object.keys(bundle)).toContain('assets/index-b.css');
  });

  it('cannot close its own style element', () => {
    const html = transform(BUILT, { 'assets/index-b.css': { type: 'asset', source: '.a::after{content:"</style><script>"}' } });
    expect(html.match(/<\/style>/g)).toHaveLength(2);
  });

  it('leaves the stylesheets of lazy chunks and a page without the entry\'s own as they are', () => {
    const page = BUILT.replace('./assets/index-b.css', './assets/tab-c.css');
    expect(transform(page, { 'assets/tab-c.css': { type: 'asset', source: CSS } })).toBe(page);
  });
});
