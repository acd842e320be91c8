import type { Component } from 'vue';
import EntryPage from '@/pages/index/index.vue';
import PagePlaceholder from './PagePlaceholder.vue';

// Every page but the entry page loads on first use, so the first screen carries only what it draws.
const loaders = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/index/index.vue']);

type Resolver = (route: string) => Component | Promise<Component> | undefined;

const cache = new Map<string, Component>([['pages/index/index', EntryPage]]);
let override: Resolver | null = null;

/** Tests draw the shell with pages of their own. */
export function usePageResolver(resolver: Resolver | null): void {
  override = resolver;
  cache.clear();
  if (!resolver) cache.set('pages/index/index', EntryPage);
}

/** The component of a route; routes without a page yet show the placeholder. */
export async function loadPageComponent(route: string): Promise<Component> {
  const known = cache.get(route);
  if (known) return known;
  const fromOverride = override ? await override(route) : undefined;
  const loader = loaders[`../${route}.vue`];
  const component = fromOverride ?? (loader && !override ? (await loader()).default : PagePlaceholder);
  cache.set(route, component);
  return component;
}

/** The component if it is already loaded, to draw a page without waiting a tick. */
export function loadedPageComponent(route: string): Component | undefined {
  return cache.get(route);
}
