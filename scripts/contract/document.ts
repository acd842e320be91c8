/**
 * The OpenAPI 3.1 document of every operation the app calls, made from the declarations in
 * shared/api: what the operator's server must answer for the app to work. `npm run contract:doc`
 * writes it to docs/openapi.json; a test holds that file to what this module builds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { AREAS, OPERATIONS } from '../../shared/api/index.ts';
import { CODE_LOGIN_EXPIRED, CODE_LOGIN_NOTICE, CODE_OK } from '../../shared/envelope.ts';
import type { Operation } from '../../shared/operation.ts';

/**
 * Two levels up from scripts/contract, taken from the module's own place, so the paths built on it
 * hold whatever directory the command is run from.
 */
const root = join(import.meta.dirname, '..', '..');

export const DOCUMENT_FILE = join(root, 'docs', 'openapi.json');

/** Where the API lives under the server's origin; the app is built with its full address (VITE_API_BASE). */
export const API_BASE_PATH = '/logistics/api';

/**
 * Has no undefined, so a part that does not apply is left out by spreading an empty object or
 * array, never by setting a key to undefined.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * Keyed by the operation's `encoding`, which requestOf uses as the index. A query operation has no
 * entry, because it must have returned before that lookup; a new encoding with a body needs its
 * line here.
 */
export const MEDIA_TYPES = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  multipart: 'multipart/form-data',
} as const;

/** The JSON Schema of what the server may send (an answer) or what the app sends (fields): zod's input side. */
export function jsonSchemaOf(schema: z.core.$ZodType): JsonObject {
  // `$schema` is dropped because the result is embedded in a larger document rather than standing
  // alone. With `unrepresentable: 'any'`, a zod type that JSON Schema cannot express becomes an
  // empty schema that accepts anything, where the default would throw and stop the whole build.
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as JsonObject;
  return rest;
}

/** Whether an answer may come without `data`. */
const dataOptional = (op: Operation): boolean => z.safeParse(op.answer, undefined).success;

/** The JSDoc of each `export const name = operation(` in shared/api/<area>.ts, one paragraph each. */
export function declarationComments(): Map<string, string> {
  const found = new Map<string, string>();
  const declaration = /\/\*\*((?:(?!\*\/)[\s\S])*)\*\/\s*export const (\w+) = operation\(/g;
  for (const area of Object.keys(AREAS)) {
    const source = readFileSync(join(root, 'shared', 'api', `${area}.ts`), 'utf8');
    for (const [, comment, name] of source.matchAll(declaration)) {
      // Strips the leading star and margin of each line, drops blank lines and joins the rest: a
      // comment of the two lines "Lists the rows." and "* Quiet." becomes "Lists the rows. Quiet."
      const text = comment!
        .split('\n')
        .map((line) => line.replace(/^\s*\*\s?/, '').trim())
        .filter((line) => line !== '')
        .join(' ');
      // The key is the exported constant's name, while buildDocument looks comments up by
      // `op.name`: the two must be equal, or the operation silently loses its description text.
      // The same name in two areas would keep the later one.
      found.set(name!, text);
    }
  }
  return found;
}

/**
 * Nothing checks the name here. It has to be a key of `components.schemas` by the time the
 * document is finished, or the reference points nowhere.
 */
const ref = (name: string): JsonObject => ({ $ref: `#/components/schemas/${name}` });

/**
 * Both forms are listed because a JSON Schema enum compares by type as well as value: code 7 gives
 * [7, "7"], and 7 alone would refuse the text "7".
 */
const CODE_TEXT = (code: number): Json[] => [code, String(code)];

const ENVELOPE_TEXT =
  'Every answer is one JSON object, the envelope: `code` (a number, or its decimal text: the app compares codes as numbers), `msg`, `data` and, on a failure, `exception`. ' +
  `The app acts on ${CODE_OK} (success: \`data\` is read and checked against the operation's schema; an answer not as declared is a failure), ` +
  `${CODE_LOGIN_EXPIRED} (the login has expired, with HTTP status 200 or 401: the driver is sent to the login page) and, for \`loginBySmsCode\`, ${CODE_LOGIN_NOTICE} (the number has no account: \`msg\` is shown on a notice page). ` +
  'Any other code is a refusal: the app shows its `msg` to the driver and goes on; send refusals with HTTP status 200, since under HTTP 4xx or 5xx the app shows `exception` when it is a non-empty text, else "HttpCode:" and the status, and never `msg`. ' +
  'A body that is no JSON object with a `code` is a failure ("服务器响应异常").';

/**
 * Builds a new object on each call, which matters because buildDocument adds every operation's
 * schemas to the one it gets. The fixed names here share that one namespace with the generated
 * ones.
 */
function components(): JsonObject {
  return {
    securitySchemes: {
      token: {
        type: 'apiKey',
        in: 'header',
        name: 'token',
        description:
          'The token of `loginBySmsCode` or `registerByMobile`, sent with every call (as the empty text before sign-in). It holds "login:", the driver id in decimal digits and "-": the app reads the id from it for the driver\'s QR code.',
      },
    },
    schemas: {
      Code: {
        description: 'A business code: a number or its decimal text.',
        anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^-?[0-9]+$' }],
      },
      Refusal: {
        description: `A business refusal: any code but ${CODE_OK} and ${CODE_LOGIN_EXPIRED}. The app shows \`msg\` (so it must say what the driver should know) and stores nothing.`,
        type: 'object',
        required: ['code', 'msg'],
        properties: {
          code: { allOf: [ref('Code'), { not: { enum: [...CODE_TEXT(CODE_OK), ...CODE_TEXT(CODE_LOGIN_EXPIRED)] } }] },
          msg: { type: 'string', minLength: 1 },
          exception: { type: 'string' },
        },
      },
      LoginExpired: {
        description: `The token is missing, unknown, logged out or expired. The app drops it and shows the login page.`,
        type: 'object',
        required: ['code'],
        properties: { code: { enum: CODE_TEXT(CODE_LOGIN_EXPIRED) }, msg: { type: 'string' } },
      },
      Failure: {
        description: 'What an HTTP 4xx or 5xx carries; the call fails whatever its `code`.',
        type: 'object',
        properties: { code: ref('Code'), msg: { type: 'string' }, exception: { type: 'string' } },
      },
    },
  };
}

/**
 * Sentences that follow the declaration's own comment in the description. Those on quiet and
 * silent are left out when the comment already has the word, matched with its capital: "Quiet" in
 * the comment suppresses the sentence, "quiet" does not.
 */
function flagsText(op: Operation, comment: string): string[] {
  const said: string[] = [];
  said.push(op.open ? 'Called without a token (before sign-in).' : 'Needs the token; without a valid one it answers code 401.');
  if (op.quiet && !comment.includes('Quiet')) said.push("The app leaves this operation's refusals to the page, which says its own texts.");
  if (op.silent && !comment.includes('Silent')) said.push('The app sends it and reads nothing of the answer.');
  if (op.name === 'loginBySmsCode') said.push(`Code ${CODE_LOGIN_NOTICE} with a notice in \`msg\`: the number has no account.`);
  return said;
}

function requestOf(op: Operation, fieldsName: string): JsonObject {
  // Comes before the look at `op.request`, so an upload is always described as the single part
  // `file`, whatever its declaration holds.
  if (op.encoding === 'multipart') {
    return {
      requestBody: {
        required: true,
        content: {
          [MEDIA_TYPES.multipart]: {
            schema: { type: 'object', required: ['file'], properties: { file: { type: 'string', contentMediaType: 'image/jpeg' } } },
            encoding: { file: { contentType: 'image/jpeg, image/png, image/webp' } },
          },
        },
      },
    };
  }
  // Spread into the operation by buildDocument, an empty object adds neither `requestBody` nor
  // `parameters`.
  if (op.request === null) return {};
  const schema = jsonSchemaOf(op.request);
  if (op.encoding === 'query') {
    const properties = (schema.properties ?? {}) as Record<string, JsonObject>;
    // OpenAPI marks each parameter as required on its own, where JSON Schema keeps one list for
    // the object. With properties `page` and `size` and the list ["page"], `page` gets true and
    // `size` false; no list at all makes every parameter optional.
    const required = new Set((schema.required ?? []) as string[]);
    return {
      parameters: Object.entries(properties).map(([name, field]) => ({
        name,
        in: 'query',
        required: required.has(name),
        schema: field,
      })),
    };
  }
  // Only encodings with a named body schema get this far. buildDocument registers that schema
  // under the matching condition, so the two must change together.
  return { requestBody: { required: true, content: { [MEDIA_TYPES[op.encoding]]: { schema: ref(fieldsName) } } } };
}

function responsesOf(op: Operation, answerName: string): JsonObject {
  // Refusal excludes the success code, so a successful answer with missing or wrong data cannot
  // slip through `anyOf` as a refusal just because it has a `msg`. It excludes the login-expired
  // code too, so for an open operation that code matches none of the schemas.
  const envelopes = [ref(answerName), ref('Refusal'), ...(op.open ? [] : [ref('LoginExpired')])];
  const failure = { 'application/json': { schema: ref('Failure') } };
  // The exact '401' stands beside the '4XX' range because OpenAPI lets an explicit status win over
  // a range; the other 4xx statuses fall to the range.
  return {
    '200': {
      description: `The envelope: code ${CODE_OK} with \`data\` as declared, a refusal${op.open ? '' : ', or code 401'}.`,
      content: { 'application/json': { schema: { anyOf: envelopes } } },
    },
    ...(op.open
      ? {}
      : { '401': { description: 'The login has expired.', content: { 'application/json': { schema: ref('LoginExpired') } } } }),
    '4XX': { description: 'The call fails: the app shows `exception` when it is a non-empty text, else "HttpCode:" and the status.', content: failure },
    '5XX': { description: 'The call fails, as for 4xx.', content: failure },
  };
}

export function buildDocument(): JsonObject {
  const comments = declarationComments();
  const base = components();
  // The same object as `base.schemas`, not a copy: what the loop adds here is what the returned
  // `components` carries.
  const schemas = base.schemas as JsonObject;
  const paths: JsonObject = {};
  // By path: the order of a module's exports is not the same under every loader.
  for (const op of [...OPERATIONS].sort((a, b) => a.path.localeCompare(b.path))) {
    // `loginBySmsCode`, for instance, gives loginBySmsCodeFields, loginBySmsCodeData and
    // loginBySmsCodeAnswer.
    const fieldsName = `${op.name}Fields`;
    const dataName = `${op.name}Data`;
    const answerName = `${op.name}Answer`;
    // Query fields are written out as parameters and an upload has its schema inline, so
    // registering either here would leave a schema that nothing refers to.
    if (op.request !== null && op.encoding !== 'query' && op.encoding !== 'multipart') schemas[fieldsName] = jsonSchemaOf(op.request);
    schemas[dataName] = jsonSchemaOf(op.answer);
    // When the answer's schema accepts undefined, only `code` is required; a `data` that does come
    // is still held to its schema.
    schemas[answerName] = {
      type: 'object',
      required: dataOptional(op) ? ['code'] : ['code', 'data'],
      properties: { code: { enum: CODE_TEXT(CODE_OK) }, msg: { type: 'string' }, data: ref(dataName) },
    };
    const comment = comments.get(op.name) ?? '';
    // Keeps the methods already entered for this path, so a GET and a POST on one address stand
    // side by side; without the spread the second would wipe out the first. OpenAPI wants the
    // method keys in lower case.
    paths[op.path] = {
      ...(paths[op.path] as JsonObject | undefined),
      [op.method.toLowerCase()]: {
        operationId: op.name,
        tags: [op.area],
        summary: op.name,
        description: [...(comment ? [comment] : []), ...flagsText(op, comment)].join(' '),
        security: op.open ? [] : [{ token: [] }],
        ...requestOf(op, fieldsName),
        responses: responsesOf(op, answerName),
      },
    };
  }
  return {
    openapi: '3.1.1',
    info: {
      title: 'Orlenta driver app: the API it calls',
      version: packageVersion(),
      description:
        'What the Orlenta app needs of the API server it is built against: every call it makes, with its method, path, encoding and fields, and the answer it reads. ' +
        'Each answer schema asks for what the app reads and no more: fields it acts on (ids, rows, flags, addresses) must be there; a text it only shows may be missing or null; a state it only shows may be missing; a figure (a quantity, weight or amount) may be a number, its decimal text, null or missing. Other fields may come and are ignored. ' +
        ENVELOPE_TEXT,
    },
    servers: [{ url: API_BASE_PATH, description: 'The API base: the app calls base + path.' }],
    tags: Object.keys(AREAS).map((name) => ({ name })),
    paths,
    components: base,
  };
}

/**
 * The version becomes part of the document, so a new version in package.json changes the text and
 * docs/openapi.json has to be written again to match.
 */
function packageVersion(): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The file's text: two-space JSON and a final newline, so the committed file diffs line by line. */
export const documentText = (): string => `${JSON.stringify(buildDocument(), null, 2)}\n`;
