/*
 * Compares two implementations of the same schema functions by building the declared operations
 * once with each. zod's version of every answer is turned into a JSON schema, from which `sample`
 * makes one value and `variants` many damaged ones; `verdict` reduces both checkers' results to a
 * form that can be compared. The remaining tests use the small checker directly, to pin down the
 * reported path and the handling of undeclared and absent keys.
 */
import { describe, expect, it, vi } from 'vitest';
import * as zod from 'zod/mini';
import { z as lean } from '@/util/answer-schema';
import type { Operation } from '@shared/operation';

// The app's bundle checks answers with its own small checker in place of zod (shared/schema.ts).
// Here both check the same values against every declared answer, and must agree: on whether a value
// passes, on the first field that does not, and on the data they hand on.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  const?: Json;
  enum?: Json[];
}

/** A value of the schema's input: every property given, the first choice of every union. */
function sample(schema: JsonSchema): Json {
  // Compared with undefined because null, false and 0 are constants too and must be returned.
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0] ?? null;
  if (schema.anyOf) return sample(schema.anyOf[0] ?? {});
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, property]) => [key, sample(property)]));
    case 'array':
      // Two items, so that a fault can also sit behind a good first row and the index in the path
      // is tested.
      return [sample(schema.items ?? {}), sample(schema.items ?? {})];
    case 'string':
      return '苏B12345';
    case 'number':
    case 'integer':
      return 12.5;
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      return { any: 'thing' };
  }
}

const ODD: Json[] = [null, '', 'text', 0, -1, true, {}, [], [{}], { id: 1 }];

/** The sample, then the sample with one place changed: each key dropped, and each value replaced by each odd value. */
function variants(value: Json): Json[] {
  // Counts the whole value as a place too. A sample with a single text field gives 22 variants:
  // itself, ten odd values in its place, the field dropped, and ten odd values in the field.
  const out: Json[] = [value, ...ODD];
  const visit = (node: Json, rebuild: (replacement: Json | undefined) => Json): void => {
    if (node === null || typeof node !== 'object') return;
    const entries: [string | number, Json][] = Array.isArray(node) ? node.map((item, index) => [index, item]) : Object.entries(node);
    for (const [key, child] of entries) {
      // Makes a copy of this node with one child changed and passes it outwards through `rebuild`
      // until the whole value stands again. Nothing is changed in place, so the variants already
      // collected keep their content.
      const at = (replacement: Json | undefined): Json => {
        // A list item is never removed; an undefined replacement turns into null and the other
        // indexes stay put.
        if (Array.isArray(node)) return rebuild(node.map((item, index) => (index === key ? (replacement ?? null) : item)));
        const copy = { ...node };
        if (replacement === undefined) delete copy[key as string];
        else copy[key as string] = replacement;
        return rebuild(copy);
      };
      if (!Array.isArray(node)) out.push(at(undefined));
      for (const odd of ODD) out.push(at(odd));
      // The child's own places are rebuilt through `at`, which puts the changed child back into
      // this node.
      visit(child, at);
    }
  };
  visit(value, (replacement) => replacement ?? null);
  return out;
}

type Verdict = { success: true; data: unknown } | { success: false; path: PropertyKey[] };

function verdict(schema: { safeParse(value: unknown): unknown }, value: unknown): Verdict {
  const result = schema.safeParse(value) as { success: boolean; data?: unknown; error?: { issues: { path: PropertyKey[] }[] } };
  // Only the path of the first issue is kept. The checkers may word their messages differently,
  // but not disagree on where the first fault is.
  return result.success ? { success: true, data: result.data } : { success: false, path: result.error?.issues[0]?.path ?? [] };
}

/** The declared operations, built once with each checker. */
async function declarationsWith(z: unknown): Promise<readonly Operation[]> {
  // Without the reset the second call would get the declarations cached from the first. `doMock`
  // is not hoisted, so it can use the argument `z`, but it affects only later imports; hence the
  // dynamic import below. The two builds share one module registry and must run one after the
  // other.
  vi.resetModules();
  vi.doMock('@/util/answer-schema', () => ({ z }));
  const { OPERATIONS } = await import('@shared/api');
  vi.doUnmock('@/util/answer-schema');
  return OPERATIONS;
}

describe('the app\'s answer checker', () => {
  it('agrees with zod on every declared answer, field by field', async () => {
    const withZod = await declarationsWith(zod);
    const withLean = await declarationsWith(lean);
    // The loop below pairs the operations by index, which is valid only if both lists have the
    // same order.
    expect(withLean.map((op) => op.name)).toEqual(withZod.map((op) => op.name));
    // Built by zod the one time, by the app's checker the other.
    expect(withZod.every((op) => '_zod' in op.answer) && withLean.every((op) => !('_zod' in op.answer))).toBe(true);
    let compared = 0;
    for (const [at, op] of withZod.entries()) {
      // The input side is wanted, the value before transforms and defaults. `unrepresentable:
      // 'any'` keeps the conversion from throwing on parts that JSON schema cannot express.
      const json = zod.toJSONSchema(op.answer, { io: 'input', unrepresentable: 'any' }) as JsonSchema;
      for (const value of variants(sample(json))) {
        // The name is included only so that a failure says which operation differs.
        expect([op.name, verdict(withLean[at]!.answer, value)]).toEqual([op.name, verdict(op.answer, value)]);
        compared++;
      }
    }
    // Guards against a loop that passes because it had next to nothing to compare.
    expect(compared).toBeGreaterThan(1000);
  });

  // In the third row the value lists `b` before `a`, yet the path is `a`: the declaration sets the
  // order. For a list the path starts with the index, so the second row's bad id gives [1, 'id'].
  it.each([
    ['a number where text is declared', lean.object({ a: lean.string() }), { a: 1 }, ['a']],
    ['a missing field', lean.object({ a: lean.string(), b: lean.number() }), { a: 'x' }, ['b']],
    ['the first of two wrong fields, in declared order', lean.object({ a: lean.string(), b: lean.number() }), { b: 'x', a: 2 }, ['a']],
    ['a row of a list', lean.array(lean.object({ id: lean.number() })), [{ id: 1 }, { id: '2' }], [1, 'id']],
    ['no union member', lean.union([lean.number(), lean.string()]), false, []],
    ['a value outside a literal', lean.literal([0, 1]), 2, []],
    ['an infinite number', lean.number(), Number.POSITIVE_INFINITY, []],
  ])('names the first place that differs: %s', (_name, schema, value, path) => {
    expect(verdict(schema, value)).toEqual({ success: false, path });
  });

  it('drops the keys a plain object does not declare, keeps those of a loose one, and fills defaults in', () => {
    // The absent field goes through `nullish` as undefined and leaves the transform as an empty
    // text.
    const shown = lean.pipe(lean.nullish(lean.string()), lean.transform((text) => text ?? ''));
    expect(lean.object({ a: shown }).safeParse({ b: 1 })).toEqual({ success: true, data: { a: '' } });
    expect(lean.looseObject({ a: lean.optional(lean.string()) }).safeParse({ b: 1 })).toEqual({ success: true, data: { b: 1 } });
    expect(lean.object({ a: lean._default(lean.string(), '-') }).safeParse({})).toEqual({ success: true, data: { a: '-' } });
  });
});
