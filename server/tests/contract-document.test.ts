/*
 * Holds the OpenAPI document against the operation declarations it is made from: the file on disk
 * must equal the text built now, the text must be valid OpenAPI 3.1, and its paths, fields and
 * schemas must say what the declarations say. The document is built once, when the module loads,
 * and the tests read it directly or through a JSON pointer lookup that follows references. The
 * last group builds the server in each mode and asks it for the document, which it answers in
 * development and refuses with 404 in the others.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../shared/api/index.ts';
import { buildDocument, DOCUMENT_FILE, documentText, MEDIA_TYPES } from '../../scripts/contract/document.ts';
import { API_PREFIX, CONTRACT_DOCUMENT_PATH, buildApp } from '../src/app.ts';
import { defaultSettings, type Mode } from '../src/settings.ts';

type Json = Record<string, unknown>;
const document = buildDocument() as Json & { paths: Record<string, Record<string, Json>>; components: { schemas: Record<string, Json> } };

/** The value at a JSON pointer into the document ("/a/b/0"), `$ref`s followed. */
function at(pointer: string): unknown {
  // The text before the first slash is dropped, so an empty pointer gives the whole document.
  let value: unknown = document;
  for (const raw of pointer.split('/').slice(1)) {
    // "~1" is decoded before "~0", as JSON Pointer requires: "~01" must end as "~1", while the
    // other order would make it "/".
    const key = raw.replaceAll('~1', '/').replaceAll('~0', '~');
    // A reference is followed only when a further key has to be read from it. A pointer that ends
    // on one returns the object with its `$ref`, which the check of the answers below relies on.
    // The slice drops the leading "#".
    if (typeof value === 'object' && value !== null && '$ref' in value) value = at(String((value as Json).$ref).slice(1));
    // A key that is not there gives undefined, and the rest of the walk stays undefined instead of
    // throwing, so a wrong pointer shows up as a failed comparison.
    value = (value as Record<string, unknown> | undefined)?.[key];
  }
  return value;
}

describe('the OpenAPI document', () => {
  it('is what the declarations make: docs/openapi.json is current (npm run contract:doc writes it)', () => {
    // Compared to a boolean, so that a stale file fails with the command to run and not with a
    // diff of two whole documents.
    expect(readFileSync(DOCUMENT_FILE, 'utf8') === documentText(), 'docs/openapi.json is stale: run npm run contract:doc').toBe(true);
  });

  it('is valid OpenAPI 3.1, and every reference in it resolves', async () => {
    const validator = new Validator();
    const result = await validator.validate(documentText());
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
    // Works on the document the validator took in above, so it has to come after `validate`.
    expect(() => validator.resolveRefs()).not.toThrow();
  });

  it('holds every declared operation once, at its method and path under the API base, with its encoding, its fields and its token rule', () => {
    expect(document.servers).toEqual([expect.objectContaining({ url: API_PREFIX })]);
    // Flattens path, method and operation into one list. An operation that stands twice, or one
    // that is not declared, then breaks the comparison of the sorted names.
    const found = Object.entries(document.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, item]) => ({ path, method, item })));
    expect(found.map((f) => f.item.operationId).sort()).toEqual(OPERATIONS.map((op) => op.name).sort());
    for (const op of OPERATIONS) {
      const item = document.paths[op.path]?.[op.method.toLowerCase()] as Json;
      expect(item.operationId).toBe(op.name);
      // An empty list says that no token is needed, which differs from leaving `security` out:
      // then the document's general rule would apply.
      expect(item.security).toEqual(op.open ? [] : [{ token: [] }]);
      // The keys of the request schema are the field names. They are compared as arrays below, so
      // the document must also keep their order.
      const fields = op.request === null ? [] : Object.keys((op.request as unknown as { shape: object }).shape);
      if (op.encoding === 'query') {
        expect(item.requestBody, op.name).toBeUndefined();
        expect(((item.parameters ?? []) as Json[]).map((p) => [p.name, p.in]), op.name).toEqual(fields.map((name) => [name, 'query']));
      } else if (op.encoding === 'multipart') {
        // For multipart only the media type is compared, not the fields. The slashes of the path
        // are escaped, as "/a/b" is one key of `paths` and must be written "~1a~1b" in a pointer.
        expect(Object.keys(at(`/paths/${op.path.replaceAll('/', '~1')}/post/requestBody/content`) as Json)).toEqual([MEDIA_TYPES.multipart]);
      } else if (op.request === null) {
        expect(item.requestBody, op.name).toBeUndefined();
      } else {
        const content = at(`/paths/${op.path.replaceAll('/', '~1')}/post/requestBody/content`) as Json;
        expect(Object.keys(content), op.name).toEqual([MEDIA_TYPES[op.encoding]]);
        // A request without fields may have no `properties` in its schema; the empty object then
        // compares equal to an empty field list.
        expect(Object.keys((at(`/paths/${op.path.replaceAll('/', '~1')}/post/requestBody/content/${MEDIA_TYPES[op.encoding].replaceAll('/', '~1')}/schema/properties`) ?? {}) as Json)).toEqual(fields);
      }
      const answers = at(`/paths/${op.path.replaceAll('/', '~1')}/${op.method.toLowerCase()}/responses/200/content/application~1json/schema/anyOf`) as Json[];
      // Order counts here: the operation's own answer, the refusal, and the expired login only
      // where a token is needed.
      expect(answers.map((a) => a.$ref)).toEqual([`#/components/schemas/${op.name}Answer`, '#/components/schemas/Refusal', ...(op.open ? [] : ['#/components/schemas/LoginExpired'])]);
      // "401" sorts before "4XX" because digits come before letters, so the expected lists are
      // already in sorted order.
      expect(Object.keys(item.responses as Json).sort()).toEqual(op.open ? ['200', '4XX', '5XX'] : ['200', '401', '4XX', '5XX']);
    }
  });

  // What the app takes, as the document must say it: shown texts missing or null, states and figures
  // text or number, ids it acts on required, data that may be missing.
  it.each([
    ['a shown text may be missing or null', '/components/schemas/queryOutEnterListData/items/properties/owner/type', ['string', 'null']],
    ['a figure may be a number, its text or null', '/components/schemas/queryOutEnterListData/items/properties/itemList/items/properties/weight/type', ['number', 'string', 'null']],
    ['a state may be a number or its text', '/components/schemas/queryCarListData/properties/carList/items/properties/isDefault/type', ['number', 'string']],
    ['the fields a row is opened by must be there', '/components/schemas/queryOutEnterListData/items/required', ['id', 'warehouseName', 'itemList']],
    ['an id may be a number or its text', '/components/schemas/saveOutEnterData/properties/outEnterId/type', ['number', 'string']],
    ['a shown text is not required', '/components/schemas/outEnterDetailData/required', ['detail']],
    ['a driver record may lack any field, and carry more', '/components/schemas/driverDetailData/anyOf/0/additionalProperties', {}],
    ['a driver record may be none: a token the server has no record for', '/components/schemas/driverDetailData/anyOf/1', { type: 'null' }],
    ['data the app does not read may be missing', '/components/schemas/logoutAnswer/required', ['code']],
    ['data that may be null need not come', '/components/schemas/getDrivingLicenseInfoAnswer/required', ['code']],
    ['data the app reads must come', '/components/schemas/queryOutEnterListAnswer/required', ['code', 'data']],
    ['a code may come as its text', '/components/schemas/queryOutEnterListAnswer/properties/code/enum', [200, '200']],
    ['a refusal carries a msg to show', '/components/schemas/Refusal/required', ['code', 'msg']],
    ['a page is asked by pageNo and pageSize', '/paths/~1outenter~1outEnterList/get/parameters/0/name', 'pageNo'],
    ['the login notice is named', '/paths/~1login~1loginBySmsCode/post/description', expect.stringContaining('100011')],
  ])('says %s', (_what, pointer, expected) => {
    // The expected value may also be a matcher, as in the login notice row, where only a part of
    // the description is looked for.
    expect(at(pointer)).toEqual(expected);
  });
});

describe('the reference server', () => {
  it.each([
    ['development', 200],
    ['test', 404],
    ['production', 404],
  ] as [Mode, number][])('in %s mode answers %s for the document under the API base, without a token', async (mode, status) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-document-'));
    // The SMS sender does nothing, and each mode gets its own empty data directory, so the cases
    // share no state.
    const app = buildApp(defaultSettings({ mode, dataDir, log: false, ocr: false }), { smsSender: { send: async () => undefined } });
    try {
      const answer = await app.inject({ method: 'GET', url: `${API_PREFIX}${CONTRACT_DOCUMENT_PATH}` });
      expect(answer.statusCode).toBe(status);
      if (status === 200) {
        // Only the start is matched, which leaves room for a charset after the type.
        expect(answer.headers['content-type']).toMatch(/^application\/json/);
        expect(answer.body).toBe(readFileSync(DOCUMENT_FILE, 'utf8'));
      }
    } finally {
      // The app is closed before its data directory is removed, also when an expectation above has
      // failed.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
