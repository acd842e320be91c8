/**
 * The checker the app's bundle uses in place of zod's small build (`shared/schema.ts`): the calls the
 * operation declarations make, with zod's verdicts. It parses as zod does (unknown keys of a plain
 * object dropped, of a loose one kept; a union's first option that passes), but stops at the first
 * issue, the only one the service client reads. Its types are zod's: the compiler sees zod, the
 * bundle this.
 */

type Path = (string | number)[];

export interface Issue {
  code: 'invalid_type' | 'invalid_value' | 'invalid_union';
  path: Path;
  message: string;
}

type SafeParse = { success: true; data: unknown } | { success: false; error: { issues: Issue[] } };

// A check hands back what it parsed, or FAIL. The failing check writes what kind of issue it is, and
// each object and array it sits in puts its key in front of the path on the way out: a value that
// passes (nearly all of them) costs no path and no exception.
const FAIL: unique symbol = Symbol('fail');
let failedCode: Issue['code'] = 'invalid_type';
let failedPath: Path = [];

const failing = (code: Issue['code']): typeof FAIL => {
  failedCode = code;
  failedPath = [];
  return FAIL;
};

type Check = (value: unknown) => unknown;

interface Schema {
  /** Whether an absent key passes (`optional`, `nullish`, `unknown`). */
  readonly optional: boolean;
  readonly run: Check;
  safeParse(value: unknown): SafeParse;
  parse(value: unknown): unknown;
}

function schema(run: Check, optional = false): Schema {
  return {
    optional,
    run,
    safeParse(value) {
      const data = run(value);
      if (data !== FAIL) return { success: true, data };
      return { success: false, error: { issues: [{ code: failedCode, path: failedPath, message: failedCode }] } };
    },
    parse(value) {
      const result = this.safeParse(value);
      if (!result.success) throw new Error(`${result.error.issues[0]?.code} at ${result.error.issues[0]?.path.join('.')}`);
      return result.data;
    },
  };
}

const typed = (test: (value: unknown) => boolean) => schema((value) => (test(value) ? value : failing('invalid_type')));

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Passes a FAIL of the value at `key` on, with the key in front of its path. */
const under = (key: string | number): typeof FAIL => {
  failedPath.unshift(key);
  return FAIL;
};

function objectOf(shape: Record<string, Schema>, keepUnknown: boolean): Schema {
  const keys = Object.keys(shape);
  return schema((value) => {
    if (!isPlainObject(value)) return failing('invalid_type');
    const out: Record<string, unknown> = keepUnknown ? { ...value } : {};
    for (const key of keys) {
      const field = shape[key]!;
      if (!(key in value)) {
        if (!field.optional) {
          failing('invalid_type');
          return under(key);
        }
        // An absent key stays absent unless its schema fills it in (a default, a transform).
        const filled = field.run(undefined);
        if (filled === FAIL) return under(key);
        if (filled !== undefined) out[key] = filled;
        continue;
      }
      const parsed = field.run(value[key]);
      if (parsed === FAIL) return under(key);
      out[key] = parsed;
    }
    return out;
  });
}

export const z = {
  string: () => typed((value) => typeof value === 'string'),
  number: () => typed((value) => typeof value === 'number' && Number.isFinite(value)),
  boolean: () => typed((value) => typeof value === 'boolean'),
  unknown: () => schema((value) => value),
  literal: (expected: unknown) => {
    const values = Array.isArray(expected) ? expected : [expected];
    return schema((value) => (values.includes(value) ? value : failing('invalid_value')));
  },
  optional: (inner: Schema) => schema((value) => (value === undefined ? value : inner.run(value)), true),
  _default: (inner: Schema, fill: unknown) => schema((value) => (value === undefined ? fill : inner.run(value)), true),
  transform: (change: (value: unknown) => unknown) => schema((value) => change(value)),
  pipe: (first: Schema, then: Schema) =>
    schema((value) => {
      const parsed = first.run(value);
      return parsed === FAIL ? FAIL : then.run(parsed);
    }, first.optional),
  nullable: (inner: Schema) => schema((value) => (value === null ? value : inner.run(value)), inner.optional),
  nullish: (inner: Schema) => schema((value) => (value === null || value === undefined ? value : inner.run(value)), true),
  array: (element: Schema) =>
    schema((value) => {
      if (!Array.isArray(value)) return failing('invalid_type');
      const out: unknown[] = new Array(value.length);
      for (let index = 0; index < value.length; index++) {
        const parsed = element.run(value[index]);
        if (parsed === FAIL) return under(index);
        out[index] = parsed;
      }
      return out;
    }),
  object: (shape: Record<string, Schema>) => objectOf(shape, false),
  looseObject: (shape: Record<string, Schema>) => objectOf(shape, true),
  union: (options: Schema[]) =>
    schema((value) => {
      for (const option of options) {
        const parsed = option.run(value);
        if (parsed !== FAIL) return parsed;
      }
      return failing('invalid_union');
    }, options.some((option) => option.optional)),
};
