import { describe, expect, it } from 'vitest';
import { routeByDriverRecord } from '@/pages/index/sign-in';
import { digitsOnly } from '@/util/sign-in';
import { isFlagSet } from '@/pages/register/use-register';
import { maskMobile } from '@/util/mobile';

const P = 'pic/a.jpg';

describe('routeByDriverRecord', () => {
  const shipping = { verb: 'switchTab', route: 'pages/ShippingList/index' };
  const wizard = (activeIndex: number) => ({ verb: 'replace', route: 'pages/Mine/identity', query: { activeIndex } });

  it.each([
    ['complete record', { idFrontPic: P, idBackPic: P, facePic: P, driverLicensePic: P, realName: '李明' }, shipping],
    ['all pictures, no confirmed name', { idFrontPic: P, idBackPic: P, facePic: P, driverLicensePic: P, realName: '' }, wizard(3)],
    ['no driver licence', { idFrontPic: P, idBackPic: P, facePic: P, driverLicensePic: '', realName: '李明' }, wizard(2)],
    ['no face photo', { idFrontPic: P, idBackPic: P, facePic: '', driverLicensePic: P, realName: '李明' }, wizard(1)],
    ['front face only', { idFrontPic: P, idBackPic: '', facePic: P, driverLicensePic: P, realName: '李明' }, wizard(0)],
    ['back face only', { idFrontPic: '', idBackPic: P, facePic: P, driverLicensePic: P, realName: '李明' }, wizard(0)],
    ['fresh account', { idFrontPic: '', idBackPic: '', facePic: '', driverLicensePic: '', realName: '' }, wizard(0)],
    ['fields missing altogether', {}, wizard(0)],
    ['null where a text belongs', { idFrontPic: P, idBackPic: P, facePic: null, driverLicensePic: P, realName: '李明' }, wizard(1)],
  ])('%s', (_name, record, expected) => {
    expect(routeByDriverRecord(record as Parameters<typeof routeByDriverRecord>[0])).toEqual(expected);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['13800138000', 11, '13800138000'],
    ['138 0013 8000', 11, '13800138000'],
    ['138-0013-8000', 11, '13800138000'],
    ['138001380001', 11, '13800138000'],
    ['12a3', 4, '123'],
    ['验证码：1234。', 4, '1234'],
    ['', 11, ''],
    ['abc', 4, ''],
  ])('%j keeps %i digits at most: %j', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});

describe('maskMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['', ''],
    ['1380013x000', '1380013x000'],
  ])('%j is shown as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('isFlagSet', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('%j → %j', (flag, set) => {
    expect(isFlagSet(flag)).toBe(set);
  });
});
