import { describe, expect, it } from 'vitest';
import {
  lookupVersion,
  parseManifest,
  percentOf,
  storeLink,
  versioncheck,
} from '@/pages/Setting/app-update';

describe('versioncheck', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.1', '1.0.9', true],
    ['1.0.4', '1.0.4', false],
    ['2.0.0.1', '2.0.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.1.0', '1.1', false],
    ['1.1', '1.1.0', false],
    ['1.1', '1.1', false],
    ['1..1', '1.0.0', true],
    ['1.0.0', '1..1', false],
    ['1.x.1', '1.0.0', false],
    ['1.x.1', '1.x.0', false],
    ['2', '1.9.9', true],
    ['', '1.0.4', false],
    ['1.0.5', '', true],
    ['01.0.5', '1.0.4', true],
    [' 1.0.5', '1.0.4', false],
    [undefined, '1.0.4', false],
    [105, '1.0.4', true],
  ])('%j over %j: %s', (candidate, current, newer) => {
    expect(versioncheck(candidate, current)).toBe(newer);
  });
});

const HASH = 'ab'.repeat(32);
const RULES = { hosts: ['dl.orlenta.cn', 'cdn.orlenta.cn:8443'] };
const manifest = (fields: Record<string, unknown>) =>
  JSON.stringify({ version: '1.0.5', appUrl: 'https://dl.orlenta.cn/orlenta-1.0.5.apk', ...fields });

describe('the update manifest is checked before it is trusted', () => {
  it('keeps version, address and, when given, size and lower-case hash', () => {
    expect(parseManifest(manifest({}), RULES)).toEqual({ version: '1.0.5', appUrl: 'https://dl.orlenta.cn/orlenta-1.0.5.apk' });
    expect(parseManifest(manifest({ version: '1.1', size: 2048, sha256: HASH.toUpperCase() }), RULES)).toEqual({
      version: '1.1',
      appUrl: 'https://dl.orlenta.cn/orlenta-1.0.5.apk',
      size: 2048,
      sha256: HASH,
    });
  });

  it.each<[string, string]>([
    ['not JSON', '<html>'],
    ['an array', '[]'],
    ['no version', JSON.stringify({ appUrl: 'https://dl.orlenta.cn/a.apk' })],
    ['a version with letters', manifest({ version: '1.0.5-beta' })],
    ['a version as a number', manifest({ version: 105 })],
    ['an empty version part', manifest({ version: '1..5' })],
    ['no package address', manifest({ appUrl: undefined })],
    ['a plain-http package', manifest({ appUrl: 'http://dl.orlenta.cn/orlenta.apk' })],
    ['a package on another host', manifest({ appUrl: 'https://dl.orlenta.cn.evil.example/orlenta.apk' })],
    ['a package with credentials', manifest({ appUrl: 'https://user:pw@dl.orlenta.cn/orlenta.apk' })],
    ['a package on an unlisted port', manifest({ appUrl: 'https://dl.orlenta.cn:8443/orlenta.apk' })],
    ['a file address', manifest({ appUrl: 'file:///sdcard/orlenta.apk' })],
    ['a relative address', manifest({ appUrl: '/stand-in/update/orlenta.apk' })],
    ['a size that is no whole number', manifest({ size: '2048' })],
    ['a size of 0', manifest({ size: 0 })],
    ['a hash that is too short', manifest({ sha256: 'abcdef' })],
  ])('refuses a manifest with %s', (_name, body) => {
    expect(parseManifest(body, RULES)).toBeNull();
  });
});

describe('store lookup, link and progress', () => {
  it.each<[string, ReturnType<typeof lookupVersion>]>([
    ['{"resultCount":1,"results":[{"version":"1.0.5"}]}', { version: '1.0.5' }],
    ['{"results":[]}', 'none'],
    ['{"results":{"version":"1.0.5"}}', 'none'],
    ['{"resultCount":0}', 'none'],
    ['{"results":[null]}', { version: undefined }],
    ['not json', null],
  ])('lookup %s reads %j', (body, read) => {
    expect(lookupVersion(body)).toEqual(read);
  });

  it('links the store page of the app id', () => {
    expect(storeLink('itunes.apple.com', '1000000000')).toBe('itms-apps://itunes.apple.com/cn/app/id1000000000?l=zh&mt=8');
  });

  it.each([
    [2, 3, 67],
    [1, 3, 33],
    [0, 10, 0],
    [10, 10, 100],
    [12, 10, 100],
    [5, 0, null],
    [5, -1, null],
  ])('%i of %i bytes is %s percent', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });
});
