import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const SRC = join(ROOT, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The script of a file: a .vue file's <script> blocks. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

/**
 * What a file imports: static imports and re-exports, those of types only included (a type ties
 * a file to another as much as a value does). Lazy `import()` and the page loader's glob are not
 * followed: they are how the shell reaches pages it does not hold.
 */
function staticImports(path: string): string[] {
  const file = ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const specifiers: string[] = [];
  for (const node of file.statements) {
    if (ts.isImportDeclaration(node)) specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    if (ts.isExportDeclaration(node) && node.moduleSpecifier) specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
  }
  return specifiers;
}

/** What a file imports for its values: the imports and re-exports that are more than types. */
function valueImports(path: string): string[] {
  const file = ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const specifiers: string[] = [];
  for (const node of file.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)));
      if (!typesOnly) specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
  }
  return specifiers;
}

function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('@shared/')) base = join(ROOT, 'shared', specifier.slice('@shared/'.length));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile());
  if (!found) throw new Error(`${relative(ROOT, from)} imports ${specifier}, which is not there`);
  return found;
}

/** Every file of src with the files of src it imports, as paths under src. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const path of sourceFiles(SRC)) {
    const targets = staticImports(path)
      .map((specifier) => resolveSpecifier(path, specifier))
      .filter((target): target is string => target !== null && target.startsWith(SRC + sep));
    graph.set(relative(SRC, path), [...new Set(targets.map((target) => relative(SRC, target)))]);
  }
  return graph;
}

/** The cycles of a graph, each as the files on it (strongly connected components of more than one file, or a file importing itself). */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (stack.includes(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || graph.get(node)?.includes(node)) found.push(component.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

const layerOf = (file: string): string => file.split(sep)[0]!.replace(/\.(ts|vue)$/, '');

/** `pages/Mine/Car.vue` → `Mine`; null for a file outside the pages. */
const pageFolderOf = (file: string): string | null => {
  const [layer, folder] = file.split(sep);
  return layer === 'pages' && folder !== undefined ? folder : null;
};

/** The page loader: its glob, and the entry page it holds from the start, are how the shell reaches a page. */
const PAGE_LOADER = join('app', 'pageComponents.ts');

/** The imports of `graph` that `refused` names, written "from → to". */
function crossings(graph: ReadonlyMap<string, readonly string[]>, refused: (from: string, to: string) => boolean): string[] {
  return [...graph].flatMap(([from, targets]) => targets.filter((to) => refused(from, to)).map((to) => `${from} → ${to}`));
}

/** A page folder importing another one's file: what two folders use has a home of its own. */
const acrossPageFolders = (from: string, to: string): boolean => {
  const source = pageFolderOf(from);
  const target = pageFolderOf(to);
  return source !== null && target !== null && source !== target;
};

/** The shell reaching into a page otherwise than through the page loader. */
const shellIntoPages = (from: string, to: string): boolean => layerOf(from) === 'app' && from !== PAGE_LOADER && layerOf(to) === 'pages';

describe('the imports of src', () => {
  const graph = importGraph();

  it('form no cycle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('hold no page folder importing another: what two page folders use lives in components, composables or util', () => {
    expect(crossings(graph, acrossPageFolders)).toEqual([]);
  });

  // The page table declares the pages' queries; were it to import them from the pages, the shell
  // would hang on the pages it opens.
  it('hold no file of the shell importing a page but the page loader', () => {
    expect(crossings(graph, shellIntoPages)).toEqual([]);
  });

  it.each([
    { edge: 'pages/Setting/DeleteAccount.vue → pages/index/sign-in.ts', rule: acrossPageFolders, refused: true },
    { edge: 'pages/Setting/DeleteAccount.vue → pages/Setting/components/Row.vue', rule: acrossPageFolders, refused: false },
    { edge: 'pages/Setting/DeleteAccount.vue → components/BusyButton.vue', rule: acrossPageFolders, refused: false },
    { edge: 'app/pages.ts → pages/ShippingList/bill-exchange.ts', rule: shellIntoPages, refused: true },
    { edge: 'app/pageComponents.ts → pages/index/index.vue', rule: shellIntoPages, refused: false },
    { edge: 'pages/Mine/Car.vue → app/pages.ts', rule: shellIntoPages, refused: false },
  ])('the rule $rule.name says $edge is refused: $refused', ({ edge, rule, refused }) => {
    const [from, to] = edge.split(' → ').map((file) => file.split('/').join(sep)) as [string, string];
    expect(crossings(new Map([[from, [to]]]), rule)).toHaveLength(refused ? 1 : 0);
  });

  it.each([
    { from: 'a → b → a', graph: { a: ['b'], b: ['a'] }, found: [['a', 'b']] },
    { from: 'a file importing itself', graph: { a: ['a'] }, found: [['a']] },
    { from: 'a chain', graph: { a: ['b'], b: ['c'], c: [] }, found: [] },
    { from: 'a long way round beside a chain', graph: { a: ['b', 'd'], b: ['c'], c: ['a'], d: [] }, found: [['a', 'b', 'c']] },
  ])('the cycle search finds $found in $from', ({ graph: edges, found }) => {
    expect(cycles(new Map(Object.entries(edges)))).toEqual(found);
  });

  // A lower layer never imports an upper one: the phone layer stands alone, the service client
  // and the API modules know nothing of the shell, the pages or the shared page logic, and view
  // pieces neither navigate, nor fetch, nor hook into the page.
  it.each([
    ['platform', ['settings', 'util', 'api', 'app', 'composables', 'components', 'pages']],
    ['util', ['api', 'app', 'composables', 'components', 'pages']],
    ['api', ['app', 'composables', 'components', 'pages']],
    ['composables', ['components', 'pages']],
    ['components', ['api', 'pages', 'app/navigation.ts', 'app/hooks.ts', 'app/events.ts']],
  ])('%s imports nothing of %j', (layer, refused) => {
    const crossings = [...graph]
      .filter(([file]) => layerOf(file) === layer)
      .flatMap(([file, targets]) => targets.map((target) => `${file} → ${target}`))
      .filter((edge) => {
        const target = edge.split(' → ')[1]!;
        return refused.some((name) => (name.includes('/') ? target === name.split('/').join(sep) : layerOf(target) === name));
      });
    expect(crossings).toEqual([]);
  });
});

// The first screen is drawn before the service client's code comes: a phone with a token asks for it
// beside the first tab's, one without once the login form is up. What the entry reaches by its values
// (types weigh nothing) holds none of it.
describe('the first screen', () => {
  function reachedFrom(entry: string): Set<string> {
    const seen = new Set<string>();
    const queue = [entry];
    for (let path = queue.pop(); path !== undefined; path = queue.pop()) {
      if (seen.has(path)) continue;
      seen.add(path);
      for (const specifier of valueImports(path)) {
        const target = resolveSpecifier(path, specifier);
        if (target && /\.(ts|vue)$/.test(target)) queue.push(target);
      }
    }
    return new Set([...seen].map((path) => relative(ROOT, path).split(sep).join('/')));
  }

  it('carries neither the service client, nor the answer checker, nor any declaration', () => {
    const reached = [...reachedFrom(join(SRC, 'main.ts'))];
    expect(reached).toContain('src/pages/index/use-login.ts');
    expect(reached.filter((file) => /^(src\/util\/(httpRequest|answer-schema)\.ts|src\/api\/|shared\/api\/|shared\/schema\.ts)/.test(file))).toEqual([]);
  });
});
