import type { Component } from 'vue';
import EntryPage from '@/pages/index/index.vue';
// What the entry page needs before the shell draws it.
export { prepareEntryPage } from '@/pages/index/login-calls-loader';
import PagePlaceholder from './PagePlaceholder.vue';

// Every page but the entry page loads on first use, so the first screen carries only what it draws.
const loaders = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue']);

type Resolver = (route: string) => Component | Promise<Component> | undefined;

const cache = new Map<string, Component>([['pages/index/index', EntryPage]]);
// A load under way is shared; one that failed is forgotten, so the next opening fetches the code again.
const loading = new Map<string, Promise<Component>>();
let override: Resolver | null = null;

/** Tests draw the shell with pages of their own. */
export function usePageResolver(resolver: Resolver | null): void {
  override = resolver;
  cache.clear();
  loading.clear();
  if (!resolver) cache.set('pages/index/index', EntryPage);
}

// The badges, buttons, list rows and articles of every other page; the entry page draws none of them.
const pageStyles = (): Promise<unknown> => import('@/styles/pages.css');

async function resolve(route: string): Promise<Component> {
  const fromOverride = override ? await override(route) : undefined;
  const loader = loaders[`../${route}.vue`];
  if (fromOverride) return fromOverride;
  if (!loader || override) return PagePlaceholder;
  const [page] = await Promise.all([loader(), pageStyles()]);
  return page.default;
}

/** The component of a route; routes without a page yet show the placeholder. Rejects when its code cannot be fetched. */
export function loadPageComponent(route: string): Promise<Component> {
  const known = cache.get(route);
  if (known) return Promise.resolve(known);
  let pending = loading.get(route);
  if (!pending) {
    const resolving = override;
    pending = resolve(route).then(
      (component) => {
        // A resolver changed meanwhile (a test's): its pages are not this one's.
        if (override === resolving) cache.set(route, component);
        loading.delete(route);
        return component;
      },
      (error: unknown) => {
        loading.delete(route);
        throw error;
      },
    );
    loading.set(route, pending);
  }
  return pending;
}

/** The component if it is already loaded, to draw a page without waiting a tick. */
export function loadedPageComponent(route: string): Component | undefined {
  return cache.get(route);
}

/**
 * Fetches the code of `routes` one page at a time, each when the phone is idle, so that pages
 * opened later do not need the network. A page whose code did not come is left for its opening.
 */
export function prefetchPages(routes: readonly string[], whenIdle: (task: () => void) => void): void {
  if (override) return;
  const queue = routes.filter((route) => !cache.has(route) && loaders[`../${route}.vue`]);
  const next = (): void => {
    const route = queue.shift();
    if (route === undefined) return;
    whenIdle(() => void loadPageComponent(route).then(next, next));
  };
  next();
}
