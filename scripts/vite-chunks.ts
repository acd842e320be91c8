import type { Plugin } from 'vite';
import type { CodeSplittingGroup } from 'rolldown';

type GetInfo = (id: string) => { importedIds: readonly string[] } | null;

/** The modules `from` reaches by static imports, itself included. */
function staticClosure(from: string, info: GetInfo): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

const PAGE_DIR = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/;
const PARTS = /[\\/](src[\\/](components|composables|util|api)|shared|node_modules[\\/](vant|@vant))[\\/]/;

/**
 * Chunks by what a start needs. Left alone, the bundler cuts the lazily loaded pages into one
 * small chunk per pattern of sharing (about 200 files): the shipping tab came in 39 files, each
 * a link the loader adds and a request, and the first screen carried the table of them all.
 * Here the first screen stays as the bundler makes it; what the login page sends with beyond it
 * (`callModules` and what they import: the service client, the declarations) is one chunk, small,
 * so that a returning driver's driverDetail goes out without waiting for the tab's code to run;
 * everything the signed-in driver's first tab needs beyond those (`tabModules` and what they
 * import) is one chunk; each other folder of pages is one chunk; and the shared parts the pages
 * draw with (Vant, the components, the list logic) are one more.
 */
export function startChunks({ callModules, tabModules }: { callModules: readonly string[]; tabModules: readonly string[] }): {
  plugin: Plugin;
  groups: CodeSplittingGroup[];
} {
  let calls = new Set<string>();
  let tab = new Set<string>();
  const plugin: Plugin = {
    name: 'orlenta:start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (names: readonly string[]): Set<string> | null => {
        const found = new Set<string>();
        for (const name of names) {
          const root = ids.find((id) => id.endsWith(name));
          if (!root) return null;
          for (const id of staticClosure(root, (id) => this.getModuleInfo(id))) found.add(id);
        }
        return found;
      };
      const foundCalls = closure(callModules);
      const foundTab = closure(tabModules);
      if (!foundCalls || !foundTab) return this.error(`no module among ${[...callModules, ...tabModules].join(', ')}`);
      calls = foundCalls;
      tab = foundTab;
    },
  };
  return {
    plugin,
    groups: [
      // Captured first, so no later group takes a module of the first screen away from it.
      { name: 'start', tags: ['$initial'], priority: 5 },
      { name: (id) => (calls.has(id) ? 'calls' : null), debugName: 'calls', priority: 4 },
      { name: (id) => (tab.has(id) ? 'tab' : null), debugName: 'tab', priority: 3 },
      { name: (id) => { const dir = PAGE_DIR.exec(id)?.[1]; return dir ? `pages-${dir}` : null; }, debugName: 'pages', priority: 2, includeDependenciesRecursively: false },
      { name: 'parts', test: PARTS, priority: 1, includeDependenciesRecursively: false },
    ],
  };
}
