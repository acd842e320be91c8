/*
 * Tests the rules by which the contract check judges and reports, each as a plain function call
 * with no server running. Where the app or the server has a rule of its own for the same thing,
 * the same input goes through both: a manifest through the app's parser, a taxpayer number through
 * the server's form check. The rest fixes which ids are tried, when a written mobile number counts
 * as the same, and what a report line may reveal.
 */
import { describe, expect, it } from 'vitest';
import { parseManifest } from '../../src/pages/Setting/app-update.ts';
import { CHECK_TAX_NUMBER, probeIds, sameMobile } from '../../scripts/contract/conformance.ts';
import { firstMismatch } from '../../scripts/contract/answers.ts';
import { scrubber } from '../../scripts/contract/output.ts';
import { manifestFault } from '../../scripts/contract/version-check.ts';
import { queryOutEnterList } from '../../shared/api/outenter.ts';
import { isTaxNumber } from '../src/invoice-titles.ts';

/**
 * 32 times two characters gives 64, the length of a SHA-256 hash in hex.
 */
const SHA = 'ab'.repeat(32);
/**
 * The given fields come last and so replace the defaults. They cannot take a field away, which is
 * why the row without a package address writes its JSON out.
 */
const manifest = (fields: object): string => JSON.stringify({ version: '1.0.5', appUrl: 'https://update.example.com/app.apk', ...fields });

describe('the manifest check', () => {
  // The check must refuse exactly what the app refuses, or an operator is told "held" of a manifest his drivers cannot use.
  it.each([
    ['a good manifest', manifest({}), null],
    ['with size and hash', manifest({ size: 1024, sha256: SHA }), null],
    ['a version that is no version', manifest({ version: 'v1.0.5' }), 'manifest.version: expected text of another form, got text'],
    ['a version as a number', manifest({ version: 105 }), 'manifest.version: expected text, got a number'],
    ['no package address', JSON.stringify({ version: '1.0.5' }), 'manifest.appUrl: expected text, got nothing'],
    ['a package over http', manifest({ appUrl: 'http://update.example.com/app.apk' }), 'appUrl is not https'],
    ['a package of another host', manifest({ appUrl: 'https://elsewhere.example.com/app.apk' }), "appUrl's host is not among the update hosts"],
    ['credentials in the address', manifest({ appUrl: 'https://u:p@update.example.com/app.apk' }), 'appUrl carries credentials'],
    ['a size of 0', manifest({ size: 0 }), 'manifest.size: expected above 0, got a number'],
    ['a size as text', manifest({ size: '1024' }), 'manifest.size: expected a number, got text'],
    ['a short hash', manifest({ sha256: 'abc' }), 'manifest.sha256: expected text of another form, got text'],
    ['no JSON', 'version=1.0.5', 'the manifest is no JSON'],
    ['a package from a development build’s own origin', manifest({ appUrl: 'http://127.0.0.1:20361/stand-in/update/app.apk' }), null],
  ])('%s', (_what, body, fault) => {
    // The development origin is the one exception to the https and host rules: the last row passes
    // with plain http and an address that is not among the hosts.
    const rules = { hosts: ['update.example.com'], devOrigin: 'http://127.0.0.1:20361' };
    expect(manifestFault(body, rules)).toBe(fault);
    // The parser returns null for a manifest it refuses, so both sides must be true together or
    // false together.
    expect(parseManifest(body, rules) === null, 'the app agrees').toBe(fault !== null);
  });
});

describe('the ids the ownership rule is tried with', () => {
  it.each([
    ['one run of ids', [1, 2, 3], [4]],
    ['gaps between them: the first, the last, and past the end and before the start', [20, 2, 5, 19, 21], [3, 6, 22, 1]],
    ['ids as digit texts', ['10', '12'], [11, 13, 9]],
  ])('%s', (_what, seen, near) => {
    // Sorted, the second row is 2, 5, 19, 20, 21. Expected are 3 and 6, each just after an id that
    // a gap follows, then 22 past the end and 1 before the start. For 1, 2, 3 only 4 is left: 0 is
    // not tried.
    expect(probeIds(seen)).toEqual({ madeUp: 2_147_483_647, near });
  });

  it('tries a made-up text when the ids are not numbers, and no neighbours', () => {
    // Texts such as "A7" have no next or previous number, so only the made-up id can be tried.
    expect(probeIds(['A7', 'B9'])).toEqual({ madeUp: 'orlenta-contract-check-0', near: [] });
  });

  it.each([
    ['13800138000', true],
    ['138****8000', true],
    ['138-0013-8000', true],
    ['13700137000', false],
    ['1380013800', false],
    ['', false],
  ])('takes %j as the number 13800138000: %s', (written, same) => {
    // Stars stand for digits not shown, so "138****8000" matches on the seven it does show, and
    // hyphens do not count. A number one digit short is refused, and so is an empty text.
    expect(sameMobile(written, '13800138000')).toBe(same);
  });
});

describe('what a report says', () => {
  it('names the field and the kinds, never the value', () => {
    // `carNum` is the only field of the row that breaks its declaration, so it is the one named.
    const said = firstMismatch(queryOutEnterList.answer, [{ id: 1, warehouseName: 'w', itemList: [], carNum: 13800138000 }]);
    expect(said).toBe('data[0].carNum: expected text, got a number');
  });

  it('takes out a token, a mobile number or an identity number should one reach a line', () => {
    const scrub = scrubber('secret-token', '13800138000');
    // Only the first two values are handed to the scrubber; the other mobile number, the identity
    // number and the login token must be caught by their form. The ten-digit id stays, since a
    // report has to name the id it tried.
    expect(scrub('a secret-token b 13800138000 c 13700137000 d 320281199001010011 e login:3-abc123 f id 2147483647')).toBe(
      'a *** b *** c *** d *** e *** f id 2147483647',
    );
  });

  it("writes a taxpayer number of the right form for the check's own title", () => {
    expect(isTaxNumber(CHECK_TAX_NUMBER)).toBe(true);
    // Eighteen characters, digits or capital letters without I, O, S, V and Z.
    expect(CHECK_TAX_NUMBER).toMatch(/^[0-9A-HJ-NPQRTUWXY]{18}$/);
  });
});
