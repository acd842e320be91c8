/*
 * Runs the HTML hooks of two build plugins on a small built page and a hand-made bundle, without a
 * real build. The first suite checks that the entry's stylesheet moves into the page. The second
 * takes the inline script out of the returned HTML and executes it against a fake document and
 * storage to see which links it adds. Both start from the same `BUILT` text, so a change to its
 * tags affects the patterns and counts used in each.
 */
import { describe, expect, it } from 'vitest';
import { inlineFirstScreenStyles, preloadFirstTab } from '../../../scripts/vite-first-paint';

type Bundle = Record<string, object>;

const transform = (html: string, bundle: Bundle): string => {
  // The hook is an object with a `handler`, which the cast makes callable here. Of the context
  // Vite would pass, it gets only the bundle.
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
    // The lookahead accepts a stylesheet link only if `disabled` follows within the same tag. An
    // enabled link would load rules the page already holds.
    expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*disabled)[^>]*>/);
    expect(html).toContain('<link rel="stylesheet" href="./assets/index-b.css" disabled>');
    // Before the module script's run nothing else is needed; the start screen's style stays first.
    expect(html.indexOf('#start-screen')).toBeLessThan(html.indexOf(CSS.trim()));
    // The file must stay in the build, because the disabled link still names it.
    expect(Object.keys(bundle)).toContain('assets/index-b.css');
  });

  it('cannot close its own style element', () => {
    const html = transform(BUILT, { 'assets/index-b.css': { type: 'asset', source: '.a::after{content:"</style><script>"}' } });
    // One closing tag belongs to the start screen's style and one to the inlined sheet. If the
    // `</style>` inside the CSS text came through unchanged, there would be three.
    expect(html.match(/<\/style>/g)).toHaveLength(2);
  });

  it('leaves the stylesheets of lazy chunks and a page without the entry\'s own as they are', () => {
    const page = BUILT.replace('./assets/index-b.css', './assets/tab-c.css');
    expect(transform(page, { 'assets/tab-c.css': { type: 'asset', source: CSS } })).toBe(page);
  });
});

describe('the first tab asked for while the page is parsed', () => {
  // The tab imports the entry as well as the runtime, so the expected links can show that the
  // entry is left out: the page's own script tag loads it already. The tab's stylesheet is named
  // in `viteMetadata`, the pages' one is known by its source path in `originalFileNames`.
  const bundle: Bundle = {
    'assets/index-a.js': { type: 'chunk', name: 'index', fileName: 'assets/index-a.js', isEntry: true, imports: [] },
    'assets/runtime-r.js': { type: 'chunk', name: 'rolldown-runtime', fileName: 'assets/runtime-r.js', isEntry: false, imports: [] },
    'assets/tab-t.js': {
      type: 'chunk',
      name: 'tab',
      fileName: 'assets/tab-t.js',
      isEntry: false,
      imports: ['assets/runtime-r.js', 'assets/index-a.js'],
      viteMetadata: { importedCss: new Set(['assets/tab-t.css']) },
    },
    'assets/pages-p.css': { type: 'asset', fileName: 'assets/pages-p.css', originalFileNames: ['src/styles/pages.css'] },
  };
  const hook = preloadFirstTab('tab', 'src/styles/pages.css').transformIndexHtml as { handler: (html: string, context: { bundle: Bundle }) => string };
  const html = hook.handler(BUILT, { bundle });
  // The module script's tag has attributes, so this pattern finds only the inline one, and only
  // while its code contains no `<`. With the empty fallback the cases without a token would pass
  // on their own; the case with a token proves that the script was found.
  const script = /<script>([^<]*)<\/script>/.exec(html)?.[1] ?? '';

  const run = (token: string | null): { rel: string; href: string }[] => {
    const added: { rel: string; href: string }[] = [];
    const link = () => ({ rel: '', href: '', crossOrigin: null as string | null });
    const document = { createElement: link, head: { appendChild: (l: { rel: string; href: string }) => added.push({ rel: l.rel, href: l.href }) } };
    const localStorage = { getItem: () => token };
    // The two parameters hide the real globals of the same names, so the script sees only the
    // fakes. `rel` and `href` are copied at the moment of appending and must be set by then.
    new Function('document', 'localStorage', script)(document, localStorage);
    return added;
  };

  it('asks a phone with a token for the tab\'s code, its imports but the entry, its styles and the pages\' styles', () => {
    expect(run('login:7-abc')).toEqual([
      { rel: 'modulepreload', href: './assets/runtime-r.js' },
      { rel: 'modulepreload', href: './assets/tab-t.js' },
      { rel: 'stylesheet', href: './assets/tab-t.css' },
      { rel: 'stylesheet', href: './assets/pages-p.css' },
    ]);
    // After every style of the page, so that the tab's come after the first screen's, as when it loads later.
    expect(html.indexOf(script)).toBeGreaterThan(html.lastIndexOf('<style>'));
    expect(html.indexOf(script)).toBeLessThan(html.indexOf('</head>'));
  });

  it('asks a phone without a token for nothing', () => {
    expect(run(null)).toEqual([]);
    expect(run('')).toEqual([]);
  });

  it('fails the build when the tab is no longer a chunk of its own', () => {
    // Copies the bundle without the tab's chunk, leaving the shared one intact.
    const { ['assets/tab-t.js']: _tab, ...without } = bundle;
    expect(() => hook.handler(BUILT, { bundle: without })).toThrow(/no chunk tab/);
  });
});
