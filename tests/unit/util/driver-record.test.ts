/*
 * Checks that the stored driver text reads as a plain record or, for broken JSON and JSON of
 * another shape, as an empty one. Callers therefore get an object in every case listed.
 */
import { describe, expect, it } from 'vitest';
import { parseUserInfo, readDriverRecord } from '@/util/driver-record';
import { writeStorage } from '@/util/storageKeys';

describe('the kept driver record', () => {
  it.each([
    ['a record', '{"mobile":"13800138000","realName":"李明"}', { mobile: '13800138000', realName: '李明' }],
    ['nothing kept', '', {}],
    ['text that is not JSON', '{"mobile":', {}],
    ['JSON null', 'null', {}],
    ['a list', '[{"mobile":"13800138000"}]', {}],
    ['a bare text', '"13800138000"', {}],
    ['a number', '42', {}],
  ])('%s reads as %j', (_case, text, record) => {
    expect(parseUserInfo(text)).toEqual(record);
  });

  it('is read from what the phone keeps under userInfo', () => {
    // The phone is new for each test, so nothing is stored yet.
    expect(readDriverRecord()).toEqual({});
    writeStorage('userInfo', JSON.stringify({ mobile: '13900139000' }));
    expect(readDriverRecord()).toEqual({ mobile: '13900139000' });
  });
});
