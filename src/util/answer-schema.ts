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

/** A failed check: where, and what kind. */
class Failed {
  constructor(
    readonly code: Issue['code'],
    readonly path: Path,
  ) {}
}

type Check = (value: unknown, path: Path) => unknown;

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
      try {
        return { success: true, data: run(value, []) };
      } catch (error) {
        if (!(error instanceof Failed)) throw error;
        return { success: false, error: { issues: [{ code: error.code, path: error.path, message: error.code }] } };
      }
    },
    parse(value) {
      const result = this.safeParse(value);
      if (!result.success) throw new Error(`${result.error.issues[0]?.code} at ${result.error.issues[0]?.path.join('.')}`);
      return result.data;
    },
  };
}

const typed = (test: (value: unknown) => boolean) =>
  schema((value, path) => {
    if (!test(value)) throw new Failed('invalid_type', path);
    return value;
  });

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function objectOf(shape: Record<string, Schema>, keepUnknown: boolean): Schema {
  const keys = Object.keys(shape);
  return schema((value, path) => {
    if (!isPlainObject(value)) throw new Failed('invalid_type', path);
    const out: Record<string, unknown> = keepUnknown ? { ...value } : {};
    for (const key of keys) {
      const field = shape[key]!;
      if (!(key in value)) {
        if (!field.optional) throw new Failed('invalid_type', [...path, key]);
        // An absent key stays absent unless its schema fills it in (a default, a transform).
        const filled = field.run(undefined, [...path, key]);
        if (filled !== undefined) out[key] = filled;
        continue;
      }
      out[key] = field.run(value[key], [...path, key]);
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
    return schema((value, path) => {
      if (!values.includes(value)) throw new Failed('invalid_value', path);
      return value;
    });
  },
  optional: (inner: Schema) => schema((value, path) => (value === undefined ? value : inner.run(value, path)), true),
  _default: (inner: Schema, fill: unknown) => schema((value, path) => (value === undefined ? fill : inner.run(value, path)), true),
  transform: (change: (value: unknown) => unknown) => schema((value) => change(value)),
  pipe: (first: Schema, then: Schema) => schema((value, path) => then.run(first.run(value, path), path), first.optional),
  nullable: (inner: Schema) => schema((value, path) => (value === null ? value : inner.run(value, path)), inner.optional),
  nullish: (inner: Schema) => schema((value, path) => (value === null || value === undefined ? value : inner.run(value, path)), true),
  array: (element: Schema) =>
    schema((value, path) => {
      if (!Array.isArray(value)) throw new Failed('invalid_type', path);
      return value.map((item, index) => element.run(item, [...path, index]));
    }),
  object: (shape: Record<string, Schema>) => objectOf(shape, false),
  looseObject: (shape: Record<string, Schema>) => objectOf(shape, true),
  union: (options: Schema[]) =>
    schema((value, path) => {
      for (const option of options) {
        try {
          return option.run(value, path);
        } catch (error) {
          if (!(error instanceof Failed)) throw error;
        }
      }
      throw new Failed('invalid_union', path);
    }, options.some((option) => option.optional)),
};
