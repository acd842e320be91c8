/*
 * Checks the functions behind the vehicle form without mounting a page: which picture a slot
 * shows, which empty field blocks submission, how recognised licence data is laid over a record,
 * and how a stored vehicle becomes a form. Most cases are table rows, and record inputs are built
 * by spreading changes over FULL or emptyCar(). The tests compare returned values only, so no case
 * depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_MASS,
  SLOTS,
  applyLicenceInfo,
  emptyCar,
  firstMissing,
  fromStoredCar,
  licenceInfoOf,
  missingFieldToast,
  slotPicture,
  type CarForm,
  type CarTextField,
  type SlotName,
} from '@/pages/Mine/car-slots';

const BASE = '/files/';
/**
 * Passes the submission check as it stands, so a test that blanks one field knows the toast comes
 * from that field. The flag is 0, which means a plain truthiness test over the whole record would
 * wrongly reject it.
 */
const FULL: CarForm = {
  carAddress: '江苏省无锡市梁溪区中山路1号',
  carApprovedLoadWeight: '30000kg',
  carBrand: '解放牌CA4250',
  carDragWeight: '40000kg',
  carHeadPic: 'car/1/f.jpg',
  carIdentifyCode: 'LFWSRXSJ6J1A12345',
  carNumber: '苏B12345',
  carOwner: '王强',
  carSidePic: 'car/1/s.jpg',
  carSignDate: '2020-05-06',
  carType: '重型半挂牵引车',
  drivingLicenseCarPic: 'car/1/v.jpg',
  drivingLicenseHomePic: 'car/1/h.jpg',
  drivingLicenseSidePic: 'car/1/b.jpg',
  isGaoLan: 0,
};
/**
 * The `!` only satisfies the type checker: a name that SLOTS lacks yields undefined here and fails
 * later, where the slot is used.
 */
const slot = (name: SlotName) => SLOTS.find((s) => s.name === name)!;

describe('what a picture slot shows', () => {
  const stored = { ...emptyCar(), carHeadPic: 'car/1/f.jpg' };
  // The local picture wins in both modes. Without one, a re-submission joins the base and the
  // stored path, '/files/' + 'car/1/f.jpg'. The path must be tested before joining, because
  // '/files/' + '' is a non-empty string and would hide the placeholder.
  it.each([
    ['new vehicle, nothing chosen: the placeholder', '', false, emptyCar(), 'static/icon/car-f.png'],
    ['new vehicle, a picture chosen: that picture', 'blob:f', false, emptyCar(), 'blob:f'],
    ['new vehicle after an upload: still the chosen picture', 'blob:f', false, stored, 'blob:f'],
    ['new vehicle never shows a stored path', '', false, stored, 'static/icon/car-f.png'],
    ['re-submission, nothing chosen: the stored picture', '', true, stored, '/files/car/1/f.jpg'],
    ['re-submission before the detail came: the placeholder, not the bare file address', '', true, emptyCar(), 'static/icon/car-f.png'],
    ['re-submission, a picture chosen: that picture', 'blob:f2', true, stored, 'blob:f2'],
  ])('%s', (_name, local, reAudit, car, shown) => {
    expect(slotPicture(slot('uploadFImage'), local, reAudit, car, BASE)).toBe(shown);
  });

  it('gives each slot its caption, placeholder, record field and missing-picture toast', () => {
    // Array order counts in this comparison. The next test takes the first two entries as step 0,
    // so moving a slot breaks both.
    expect(SLOTS.map((s) => [s.step, s.caption, s.placeholder, s.field, s.missing])).toEqual([
      [0, '上传车头正面', 'static/icon/car-f.png', 'carHeadPic', '请上传车头正面'],
      [0, '上传车头侧面', 'static/icon/car-s.png', 'carSidePic', '请上传车头侧面'],
      [1, '上传行驶证主页', 'static/icon/vehicle-license-f.png', 'drivingLicenseHomePic', '请上传行驶证主页'],
      [1, '上传行驶证副页', 'static/icon/vehicle-license-b.png', 'drivingLicenseSidePic', '请上传行驶证副页'],
      [1, '上传行驶证车辆照片', 'static/icon/vehicle.png', 'drivingLicenseCarPic', '请上传行驶证车辆照片'],
    ]);
  });

  // With only uploadEImage chosen the answer is uploadFImage, so the search follows the slot order
  // and doesn't stop at the first filled slot.
  it.each([
    [{}, 'uploadFImage'],
    [{ uploadFImage: 'blob:f' }, 'uploadEImage'],
    [{ uploadEImage: 'blob:e' }, 'uploadFImage'],
    [{ uploadFImage: 'blob:f', uploadEImage: 'blob:e' }, undefined],
  ] as [Partial<Record<SlotName, string>>, SlotName | undefined][])('step 0 with %j: first missing %s', (chosen, missing) => {
    // The three step 1 names stay empty in all rows. The last row still expects undefined, which
    // shows that only the slots passed in are examined.
    const paths = { uploadFImage: '', uploadEImage: '', uploadVehicleLicenseFImage: '', uploadVehicleLicenseBImage: '', uploadVehicleImage: '', ...chosen };
    expect(firstMissing(SLOTS.slice(0, 2), paths)?.name).toBe(missing);
  });
});

describe('the submission check', () => {
  // These texts differ from the slots' own toasts for the same pictures: carHeadPic gives
  // '请填写车头正面' here, but its slot says '请上传车头正面'.
  it.each<[CarTextField, string]>([
    ['carAddress', '请填写地址'],
    ['carApprovedLoadWeight', '请填写核定载质量'],
    ['carBrand', '请填写品牌类型'],
    ['carDragWeight', '请填写准牵引总质量'],
    ['carHeadPic', '请填写车头正面'],
    ['carIdentifyCode', '请填写车辆识别代码'],
    ['carNumber', '请填写车牌号'],
    ['carOwner', '请填写车辆所有人'],
    ['carSidePic', '请填写车身侧面'],
    ['carSignDate', '请填写发证日期'],
    ['carType', '请填写车辆类型'],
    ['drivingLicenseCarPic', '请填写行驶证车辆照片'],
    ['drivingLicenseHomePic', '请填写行驶证主页'],
    ['drivingLicenseSidePic', '请填写行驶证副页'],
  ])('an empty %s gives "%s"', (field, toast) => {
    expect(missingFieldToast({ ...FULL, [field]: '' })).toBe(toast);
  });

  // The toast follows the record order, not the order of the changes: carNumber is listed first in
  // the second row, yet carAddress is reported.
  it.each<[string, Partial<Record<keyof CarForm, unknown>>, string | null]>([
    ['a complete record', {}, null],
    ['several empty fields: the first in the record order', { carNumber: '', carAddress: '', carType: '' }, '请填写地址'],
    ['the brand after the load mass', { carBrand: '', carApprovedLoadWeight: '' }, '请填写核定载质量'],
    ['a missing field counts as empty', { carOwner: undefined }, '请填写车辆所有人'],
    ['null counts as empty', { carSignDate: null }, '请填写发证日期'],
    ['"否" for the high-rail flag never blocks', { isGaoLan: 0 }, null],
    ['"--" for both load masses passes', { carApprovedLoadWeight: NO_MASS, carDragWeight: NO_MASS }, null],
    ['a blank id is not checked', { id: '' }, null],
  ])('%s', (_name, change, toast) => {
    // Spreading an explicit undefined or null replaces the value from FULL, so those rows really
    // test an absent value. The cast lets such values through the CarForm type.
    expect(missingFieldToast({ ...FULL, ...change } as CarForm)).toBe(toast);
  });
});

describe('the licence recognition laid over the record', () => {
  // Number and owner differ from those in `info`, so a result that kept the typed values would
  // fail.
  const typed = { ...FULL, carNumber: '苏B00000', carOwner: '手填的' };
  // Has no load masses. The table below adds them per row, while the overwrite test leaves them
  // out to get NO_MASS in place of the typed '30000kg' and '40000kg'.
  const info = {
    carNumber: '苏B12345',
    carType: '重型半挂牵引车',
    carOwner: '王强',
    carAddress: '无锡',
    carBrand: '解放牌',
    carIdentifyCode: 'LFW',
    carSignDate: '2020-05-06',
  };

  it.each([
    ['both given', '30000kg', '40000kg', '30000kg', '40000kg'],
    ['both empty', '', '', NO_MASS, NO_MASS],
    ['both missing', undefined, undefined, NO_MASS, NO_MASS],
    ['only the towing mass printed', '', '40000kg', NO_MASS, '40000kg'],
  ])('load masses %s', (_name, approved, drag, shownApproved, shownDrag) => {
    const result = applyLicenceInfo(typed, { ...info, carApprovedLoadWeight: approved, carDragWeight: drag });
    expect([result.carApprovedLoadWeight, result.carDragWeight]).toEqual([shownApproved, shownDrag]);
  });

  it('overwrites what the driver typed, empties what was not read and leaves the pictures and flag alone', () => {
    const result = applyLicenceInfo({ ...typed, isGaoLan: 1 }, { ...info, carSignDate: '' });
    // Later spreads win: the pictures come from FULL, the text from `info`, then the exceptions.
    // An unread date becomes '', which the submission check blocks, whereas an unread mass becomes
    // NO_MASS, which it accepts.
    expect(result).toEqual({ ...FULL, ...info, isGaoLan: 1, carSignDate: '', carApprovedLoadWeight: NO_MASS, carDragWeight: NO_MASS });
  });

  it.each([
    ['an answer with the licence', { drivingLicenseInfo: { carNumber: 'x' } }, { carNumber: 'x' }],
    ['no data', undefined, null],
    ['data without the licence', {}, null],
    ['a licence that is not an object', { drivingLicenseInfo: '苏B' }, null],
  ])('reads %s', (_name, data, read) => {
    expect(licenceInfoOf(data)).toEqual(read);
  });
});

describe('the stored vehicle', () => {
  it('takes every field of the record and the id from the stored vehicle, and nothing else', () => {
    // Two values arrive in another type and must be converted: the flag '1' becomes 1 and the mass
    // 30000 becomes '30000'. picIdentifyStatus and binders are extra keys that would fail the
    // comparison if copied.
    const stored = { ...FULL, id: 12, isGaoLan: '1', picIdentifyStatus: 2, binders: '王强', carApprovedLoadWeight: 30000 };
    expect(fromStoredCar(emptyCar(), stored)).toEqual({ ...FULL, id: 12, isGaoLan: 1, carApprovedLoadWeight: '30000' });
  });
});
