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

/** What a file imports when it runs: static imports and re-exports, leaving out those of types only. */
function valueImports(path: string): string[] {
  const file = ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const specifiers: string[] = [];
  for (const node of file.statements) {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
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
    const targets = valueImports(path)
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

describe('the imports of src', () => {
  const graph = importGraph();

  it('form no cycle', () => {
    expect(cycles(graph)).toEqual([]);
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
