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

/**
 * A phone with a stored token asks for the first tab's code and styles (and the pages' shared
 * styles) while the page is parsed, beside the entry's code, instead of once the entry has run and
 * sent driverDetail: on a first visit over a phone's network that is a round trip fewer before
 * the rows. A phone without a token asks for nothing more, so the first screen stays as small.
 * Vite's loader finds them named in the page later and asks for none of them again. The phone
 * shells keep the token elsewhere and start as before.
 */
export function preloadFirstTab(tabChunk: string, sharedStyles: string): Plugin {
  return {
    name: 'orlenta:preload-first-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle);
        const tab = chunks.find((chunk) => chunk.type === 'chunk' && chunk.name === tabChunk);
        const styles = chunks.find((chunk) => chunk.type === 'asset' && chunk.originalFileNames.includes(sharedStyles));
        if (!tab || tab.type !== 'chunk' || !styles) throw new Error(`no chunk ${tabChunk} or no stylesheet ${sharedStyles} in the build`);
        const entry = new Set(chunks.filter((chunk) => chunk.type === 'chunk' && chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [
          ...tab.imports.filter((file) => !entry.has(file)),
          tab.fileName,
          ...(tab.viteMetadata?.importedCss ?? []),
          styles.fileName,
        ].map((file) => `./${file}`);
        const script =
          `<script>try{if(localStorage.getItem('token'))for(const f of ${JSON.stringify(files)}){` +
          `const l=document.createElement('link');if(f.endsWith('.css'))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}` +
          `l.href=f;document.head.appendChild(l)}}catch{}</script>`;
        // At the end of the head: what it adds comes after the first screen's styles, as when the
        // tab is loaded later, so that the cascade is the same either way.
        return html.replace('</head>', `  ${script}\n  </head>`);
      },
    },
  };
}
