import { inject, onUnmounted, type InjectionKey, type Ref } from 'vue';
import { subscribe } from './events';
import type { PageHandlers, PageInstance } from './navigation';
import type { PageQueries, QueryRoute } from './pages';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

/** The page this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null);
  if (!page) throw new Error('page hooks are only available inside a page');
  return page;
}

function register<K extends keyof PageHandlers>(name: K, handler: PageHandlers[K][number]): void {
  const list = usePage().handlers[name] as PageHandlers[K][number][];
  list.push(handler);
  onUnmounted(() => {
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  });
}

/**
 * The query this page was opened with, as the page table declares it for `route`: the page's
 * own route, or the route of the page a shared composable serves. {} for a query left out.
 */
export function usePageQuery<R extends QueryRoute>(route: R): Readonly<PageQueries[R]> {
  const page = usePage();
  if (page.route !== route) throw new Error(`page ${page.route} reads the query of ${route}`);
  return page.query as PageQueries[R];
}

/** Runs once when the page is created. */
export function onPageLoad(handler: () => void): void {
  register('load', handler);
}

/** Runs every time the page becomes the visible page, the first time included. */
export function onPageShow(handler: () => void): void {
  register('show', handler);
}

/** Runs when another page covers this one or it is closed while visible. */
export function onPageHide(handler: () => void): void {
  register('hide', handler);
}

/** Runs when the page is closed for good. */
export function onPageDestroy(handler: () => void): void {
  onUnmounted(handler);
}

/** The network came back while this page is the one shown: the page reloads what it shows. */
export function onNetworkRestored(handler: () => void): void {
  const page = usePage();
  const stop = subscribe('networkRestored', () => {
    if (page.visible && page.mounted) handler();
  });
  onUnmounted(stop);
}

/** Takes the back action over: only this handler runs, nothing is closed by the shell. */
export function onBackAction(handler: () => void): void {
  register('back', handler);
}

/** While `shown` is true, the back action closes the dialog (sets it false) instead of leaving the page. */
export function useBackClosesDialog(shown: Ref<boolean>): void {
  register('overlays', { isOpen: () => shown.value, close: () => void (shown.value = false) });
}

/** A tap on this tab page's own tab-bar item, also while it is shown. */
export function onTabItemTap(handler: () => void): void {
  register('tabItemTap', handler);
}

/** A tap on the title-bar button, also while it is blank. */
export function onNavButtonTap(handler: () => void): void {
  register('navButtonTap', handler);
}

/** The page's title-bar button text; " " makes it blank. */
export function useNavButton(): { text: Ref<string | null>; setText: (text: string) => void } {
  const page = usePage();
  return { text: page.buttonText, setText: (text) => void (page.buttonText.value = text) };
}

/** A popup sub-window that the page owns (declared in the page table). */
export function useSubWindow(id: string): { show: () => void; hide: () => void } {
  const page = usePage();
  if (page.spec.subWindow?.id !== id) throw new Error(`page ${page.route} owns no sub-window ${id}`);
  return {
    show: () => void (page.subWindowsShown[id] = true),
    hide: () => void (page.subWindowsShown[id] = false),
  };
}
