import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/**
 * Takes the app's stylesheets out of the head, to the end of the body. A stylesheet in the head
 * holds every paint back until it has come; the first thing a start paints is the start screen,
 * which the page's inline style draws, so the start screen no longer waits for the app's styles.
 * The app's module script still runs only once they are in (a parser-inserted stylesheet that is
 * pending holds back deferred and module scripts), so nothing of the app is drawn unstyled.
 */
export function stylesAfterStartScreen(): Plugin {
  return {
    name: 'orlenta:styles-after-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(STYLESHEET) ?? [];
        if (links.length === 0) return html;
        const body = html.replace(STYLESHEET, '');
        return body.replace('</body>', `${links.map((link) => `  ${link.trim()}\n`).join('')}  </body>`);
      },
    },
  };
}
