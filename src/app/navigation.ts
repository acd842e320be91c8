import { computed, reactive, ref, shallowReactive, type Ref } from 'vue';
import { platform } from '@/platform';
import { isTabRoute, pageSpec, type PageSpec, type QueryArg, type Route, type TabRoute } from './pages';

export interface PageHandlers {
  load: (() => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  back: (() => void)[];
  tabItemTap: (() => void)[];
  navButtonTap: (() => void)[];
  /** Open dialogs of the page, newest last: the back action closes them first. */
  overlays: { isOpen: () => boolean; close: () => void }[];
}

/** One page on the stack (or a living tab page), with what the page registered. */
export interface PageInstance {
  readonly key: number;
  readonly route: Route;
  readonly spec: PageSpec;
  /** What the opener passed, as the page table declares it for `route` (`usePageQuery`); {} for none. */
  readonly query: Readonly<Record<string, unknown>>;
  readonly handlers: PageHandlers;
  readonly title: Ref<string>;
  /** Text of the title-bar button; null when the page has none. */
  readonly buttonText: Ref<string | null>;
  readonly subWindowsShown: Record<string, boolean>;
  /** Set once the page's component has been created; shows wait for it. */
  mounted: boolean;
  visible: boolean;
}

let nextKey = 1;

function createInstance(route: Route, query: object = {}): PageInstance {
  const spec = pageSpec(route);
  return {
    key: nextKey++,
    route,
    spec,
    query: Object.freeze({ ...query }),
    handlers: { load: [], show: [], hide: [], back: [], tabItemTap: [], navButtonTap: [], overlays: [] },
    title: ref(spec.title),
    buttonText: ref(spec.button ? spec.button.text : null),
    subWindowsShown: reactive({}),
    mounted: false,
    visible: false,
  };
}

/**
 * The page stack. `stack` holds the open pages bottom to top; a tab page can only
 * be its bottom entry. Tab pages stay alive in `tabs` while other pages come and go.
 */
const state = shallowReactive({
  stack: [] as PageInstance[],
  tabs: new Map<TabRoute, PageInstance>(),
});

export const currentPage = computed<PageInstance | undefined>(() => state.stack[state.stack.length - 1]);

/** Every page that exists, tab pages first: the shell renders them all and shows the top one. */
export const livePages = computed<PageInstance[]>(() => {
  const tabs = [...state.tabs.values()];
  return [...tabs, ...state.stack.filter((page) => !tabs.includes(page))];
});

export function stackDepth(): number {
  return state.stack.length;
}

function run(handlers: (() => void)[]): void {
  for (const handler of [...handlers]) handler();
}

/** Called by the shell once the page's component exists: first its load, then its first show. */
export function pageCreated(page: PageInstance): void {
  if (page.mounted) return;
  run(page.handlers.load);
}

export function pageMounted(page: PageInstance): void {
  if (page.mounted) return;
  page.mounted = true;
  if (page.visible) run(page.handlers.show);
}

function commit(stack: PageInstance[], tabs?: Map<TabRoute, PageInstance>): void {
  const before = currentPage.value;
  state.stack = stack;
  if (tabs) state.tabs = tabs;
  const after = currentPage.value;
  if (before === after) return;
  if (before) {
    before.visible = false;
    if (before.mounted) run(before.handlers.hide);
  }
  if (after) {
    after.visible = true;
    if (after.mounted) run(after.handlers.show);
  }
}

function tabInstance(route: TabRoute): { page: PageInstance; tabs: Map<TabRoute, PageInstance> } {
  const existing = state.tabs.get(route);
  if (existing) return { page: existing, tabs: state.tabs };
  const page = createInstance(route);
  const tabs = new Map(state.tabs);
  tabs.set(route, page);
  return { page, tabs };
}

let preloader: (route: Route) => Promise<void> = () => Promise.resolve();

/** The shell installs how a page's code is fetched ahead of its opening (pages cannot reach the page loader, which imports them). */
export function setPagePreloader(load: (route: Route) => Promise<void>): void {
  preloader = load;
}

/**
 * Starts fetching the code of `route`, so that its opening does not wait for it; settles once
 * the code is in or did not come (a failure is left for the opening).
 */
export function preload(route: Route): Promise<void> {
  return preloader(route);
}

/** Pushes the page on top; the current page stays below with its state. */
export function open<R extends Route>(route: R, ...[query]: QueryArg<R>): void {
  if (isTabRoute(route)) return switchTab(route);
  commit([...state.stack, createInstance(route, query)]);
}

/** Closes the current page and opens the target in its place. */
export function replace<R extends Route>(route: R, ...[query]: QueryArg<R>): void {
  if (isTabRoute(route)) return switchTab(route);
  commit([...state.stack.slice(0, -1), createInstance(route, query)]);
}

/** Closes every page that is not a tab page and shows the tab, creating it on first show. */
export function switchTab(route: TabRoute): void {
  const { page, tabs } = tabInstance(route);
  commit([page], tabs);
}

/** Closes every page, tab pages included, and opens the target as the only page. */
export function restartAt<R extends Route>(route: R, ...[query]: QueryArg<R>): void {
  const page = createInstance(route, query);
  const tabs = new Map<TabRoute, PageInstance>();
  if (isTabRoute(route)) tabs.set(route, page);
  commit([page], tabs);
}

/** Closes the current page and shows the one below. The last page is never closed. */
export function back(): void {
  if (state.stack.length < 2) return;
  commit(state.stack.slice(0, -1));
}

/**
 * Goes back to the nearest page of `route` below the current one, closing every page above
 * it. Returns false, closing nothing, when no such page is below.
 */
export function backTo(route: Route): boolean {
  for (let at = state.stack.length - 2; at >= 0; at--) {
    if (state.stack[at]!.route !== route) continue;
    commit(state.stack.slice(0, at + 1));
    return true;
  }
  return false;
}

const QUIT_WINDOW_MS = 2000;
let lastQuitPress = -Infinity;

/**
 * The system back action: the back key, the title-bar arrow, the browser's back
 * button, the edge swipe. An open dialog of the page closes first; a page that
 * took the action over handles it alone; a root page (or the only page left)
 * leaves the app on a second press within 2 s.
 */
export function backAction(now: number = Date.now()): void {
  const page = currentPage.value;
  if (!page) return;
  const overlay = [...page.handlers.overlays].reverse().find((o) => o.isOpen());
  if (overlay) return overlay.close();
  if (page.handlers.back.length > 0) return run(page.handlers.back);
  if (page.spec.isQuit || state.stack.length === 1) {
    if (now - lastQuitPress <= QUIT_WINDOW_MS) {
      lastQuitPress = -Infinity;
      platform().lifecycle.exitApp();
    } else {
      lastQuitPress = now;
      platform().dialogs.nativeToast('再按一次退出Orlenta');
    }
    return;
  }
  back();
}

/** A tap on a tab-bar item, also on the current tab: show the tab, then tell it. */
export function tapTab(route: TabRoute): void {
  if (currentPage.value?.route !== route) switchTab(route);
  const page = state.tabs.get(route);
  if (page) run(page.handlers.tabItemTap);
}

export function tapNavButton(page: PageInstance): void {
  run(page.handlers.navButtonTap);
}

/** Drops every page, for tests and for a full restart. */
export function resetNavigation(): void {
  state.stack = [];
  state.tabs = new Map();
  lastQuitPress = -Infinity;
}
