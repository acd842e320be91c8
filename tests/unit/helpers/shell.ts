import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import AppShell from '@/app/AppShell.vue';
import { usePageResolver } from '@/app/pageComponents';

/** Mounts the whole shell with the given pages in place of the real ones (others show the placeholder). */
export async function mountShell(pages: Record<string, Component> = {}): Promise<VueWrapper> {
  usePageResolver((route) => pages[route]);
  // The shell loads the tab bar and the login page its calls lazily; compiled here first, so that
  // their first import takes no longer than `settle`.
  await Promise.all([import('@/app/TabBar.vue'), import('@/pages/index/login-calls')]);
  const wrapper = mount(AppShell, { attachTo: document.body });
  await settle();
  return wrapper;
}

/** Lets lazy page components load and render. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises();
}
