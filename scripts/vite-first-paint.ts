import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*href="(\.\/assets\/index-[^"]+\.css)"[^>]*>/g;

/**
 * Writes the first screen's stylesheet (the entry's) into the page itself, beside the start
 * screen's style. A stylesheet fetched from the head holds the first paint back for a round trip
 * of its own; the first screen's styles are small (the theme, the shell, the title bar and the
 * sign-in form), and everything else comes with the pages that draw it. The module script runs
 * after the page is parsed, so nothing of the app is ever drawn without them.
 *
 * The file stays, named by a disabled link that loads nothing: lazy chunks that share modules with
 * the entry list its stylesheet among what they need, and Vite's loader adds none that the page
 * names already (it would add it again, after the pages' styles).
 */
export function inlineFirstScreenStyles(): Plugin {
  return {
    name: 'orlenta:inline-first-screen-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(STYLESHEET, (link, href: string) => {
          const asset = bundle[href.slice(2)];
          if (!asset || asset.type !== 'asset') return link;
          const css = String(asset.source).replace(/<\/style/gi, '<\\/style');
          return `    <style>${css.trim()}</style>\n    <link rel="stylesheet" href="${href}" disabled>`;
        });
      },
    },
  };
}
