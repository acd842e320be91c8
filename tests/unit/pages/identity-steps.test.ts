/*
 * Checks the wizard's step logic as plain functions: values go in, a decision comes out, and no
 * page is mounted. Most groups are tables whose first column names the case and whose last holds
 * the expected result. The functions share the same vocabulary: a step from 0 to 3, a flag for
 * re-submitting, and the step at which the re-submission was entered. The groups for merging and
 * required fields belong together, because the key order that a merge leaves decides which missing
 * field is reported first.
 */
import { describe, expect, it } from 'vitest';
import {
  afterStepChange,
  decidePictures,
  emptyInfo,
  formSections,
  missingFieldToast,
  prefillTiles,
  previousStep,
  requiredFields,
  setuserInfo,
  type NavState,
  type WizardInfo,
} from '@/pages/Mine/identity-steps';
import type { IdentityStep } from '@/app/page-queries';

const BASE = 'https://files.example.cn/';
/**
 * A single space, not an empty string; the comparisons are exact, so an empty text would fail.
 */
const BLANK = ' ';
const BACK = '上一步';

describe('step change: previous-step target and button', () => {
  // No transition tested here produces 7 or "unchanged", so finding them in a result proves that
  // the function left that value alone.
  const before: NavState = { lastActiveIndex: 7, buttonText: 'unchanged' };
  it.each<[string, boolean, number, IdentityStep, NavState]>([
    ['normal, load (from -1) leaves both to the load', false, -1, 2, before],
    ['normal, 0 to 1', false, 0, 1, { lastActiveIndex: 0, buttonText: BACK }],
    ['normal, 1 to 2', false, 1, 2, { lastActiveIndex: 1, buttonText: BACK }],
    ['normal, 2 to 3', false, 2, 3, { lastActiveIndex: 2, buttonText: BACK }],
    ['normal, 3 back to 2', false, 3, 2, { lastActiveIndex: 1, buttonText: BACK }],
    ['normal, 1 back to 0', false, 1, 0, { lastActiveIndex: -1, buttonText: BLANK }],
    ['re-submitting, 0 to 3', true, 0, 3, { lastActiveIndex: 7, buttonText: BACK }],
    ['re-submitting, 2 to 3', true, 2, 3, { lastActiveIndex: 7, buttonText: BACK }],
    ['re-submitting, 3 back to 0: the button goes blank, it does nothing there', true, 3, 0, { lastActiveIndex: 7, buttonText: BLANK }],
    ['re-submitting, 3 back to 2', true, 3, 2, { lastActiveIndex: 7, buttonText: BLANK }],
    ['re-submitting, load', true, -1, 3, before],
  ])('%s', (_name, reAudit, from, to, expected) => {
    // In normal mode the target is the new step minus one, whichever way the user moved: 3 back to
    // 2 gives 1, and 1 back to 0 gives -1. When re-submitting, the target stays as it was and only
    // the button text follows the step, so the text is set at step 3 and blank elsewhere. A move
    // from -1 is the initial load and changes neither.
    expect(afterStepChange(reAudit, from, to, before)).toEqual(expected);
  });
});

// The result is the step to go to, and null means that the tap has no effect.
describe('previous-step button tap', () => {
  it.each<[string, boolean, number, number, number | null]>([
    ['normal, step 0 does nothing', false, 0, 0, null],
    ['normal, step 1', false, 1, 0, 0],
    ['normal, step 2', false, 2, 1, 1],
    ['normal, step 3', false, 3, 2, 2],
    ['re-submitting, step 0 does nothing', true, 0, 0, null],
    ['re-submitting, step 1 does nothing', true, 1, 0, null],
    ['re-submitting, step 2 does nothing', true, 2, 0, null],
    ['re-submitting, step 3 goes to the step of entry', true, 3, 2, 2],
  ])('%s', (_name, reAudit, activeIndex, lastActiveIndex, expected) => {
    // Re-submitting allows a way back from step 3 alone, and it leads to the remembered step of
    // entry: with 2 remembered, the tap goes to 2. The earlier steps give null even though a
    // target of 0 is passed in.
    expect(previousStep(reAudit, activeIndex, lastActiveIndex)).toBe(expected);
  });
});

// A picture counts as already uploaded when its address starts with the base address; any other
// non-empty address counts as new.
describe('pictures of a step', () => {
  const emblem = (picture: string) => ({ picture, missing: '请上传身份证国徽面' });
  const portrait = (picture: string) => ({ picture, missing: '请上传身份证人像面' });
  const uploaded = `${BASE}driver/1/a.jpg`;
  const local = 'blob:http://phone/1';

  it.each([
    ['both empty: the emblem face first', [emblem(''), portrait('')], { kind: 'refuse', toast: '请上传身份证国徽面' }],
    ['no portrait face', [emblem(local), portrait('')], { kind: 'refuse', toast: '请上传身份证人像面' }],
    ['no portrait face, emblem uploaded before', [emblem(uploaded), portrait('')], { kind: 'refuse', toast: '请上传身份证人像面' }],
    ['both uploaded before', [emblem(uploaded), portrait(uploaded)], { kind: 'skip' }],
    ['only the portrait face re-chosen', [emblem(uploaded), portrait(local)], { kind: 'refuse', toast: '请将身份证人像面和身份证国徽面都重新选择' }],
    ['only the emblem face re-chosen', [emblem(local), portrait(uploaded)], { kind: 'refuse', toast: '请将身份证人像面和身份证国徽面都重新选择' }],
    ['both new', [emblem(local), portrait(local)], { kind: 'upload' }],
    ['one new picture', [{ picture: local, missing: '请上传面部照片' }], { kind: 'upload' }],
    ['one uploaded picture', [{ picture: uploaded, missing: '请上传面部照片' }], { kind: 'skip' }],
    ['one empty picture', [{ picture: '', missing: '请上传驾驶证照片' }], { kind: 'refuse', toast: '请上传驾驶证照片' }],
    ['a path of another server is not uploaded here', [{ picture: 'https://elsewhere.cn/a.jpg', missing: '' }], { kind: 'upload' }],
  ])('%s', (_name, pictures, decision) => {
    // Empty pictures are looked for first, in list order, so an uploaded emblem face with an empty
    // portrait face gives the "missing" toast and not the "re-choose both" one. After that, a mix
    // of old and new is refused, all old is skipped and all new is uploaded.
    expect(decidePictures(pictures, BASE)).toEqual(decision);
  });
});

describe('tiles from the stored record', () => {
  // The names cross over: the F tile takes idBackPic and the E tile takes idFrontPic. An empty or
  // absent path has to give an empty string, since the base address alone would look like an
  // uploaded picture.
  it.each([
    [
      'all four pictures',
      { idBackPic: 'b.jpg', idFrontPic: 'f.jpg', facePic: 'face.jpg', driverLicensePic: 'dl.jpg' },
      { uploadFImage: `${BASE}b.jpg`, uploadEImage: `${BASE}f.jpg`, uploadFaceImage: `${BASE}face.jpg`, uploadDriverLicenseImage: `${BASE}dl.jpg` },
    ],
    [
      'empty and missing paths stay empty',
      { idBackPic: 'b.jpg', idFrontPic: '', facePic: '' },
      { uploadFImage: `${BASE}b.jpg`, uploadEImage: '', uploadFaceImage: '', uploadDriverLicenseImage: '' },
    ],
    ['no record', {}, { uploadFImage: '', uploadEImage: '', uploadFaceImage: '', uploadDriverLicenseImage: '' }],
  ])('%s', (_name, record, tiles) => {
    expect(prefillTiles(record, BASE)).toEqual(tiles);
  });
});

describe('merging a recognition answer (setuserInfo)', () => {
  // Starts from the full empty form, so both sides of a comparison have the ten fields and a row
  // needs to list only those that matter.
  const typed = (fields: Partial<WizardInfo>): WizardInfo => ({ ...emptyInfo(), ...fields });
  it.each<[string, Partial<WizardInfo>, unknown, Partial<WizardInfo>]>([
    ['an empty name does not clear a typed one', { realName: '张三' }, { realName: '', sex: '男' }, { realName: '张三', sex: '男' }],
    ['a recognised name replaces a typed one', { realName: '张三' }, { realName: '李四' }, { realName: '李四' }],
    ['zero, false, null and absent values change nothing', { sex: '女' }, { sex: 0, nationality: false, address: null }, { sex: '女' }],
    ['fields the form does not have are taken too', {}, { carNumber: '苏B12345', id: 9 }, { carNumber: '苏B12345', id: 9 }],
    ['an answer without data changes nothing', { realName: '张三' }, undefined, { realName: '张三' }],
    ['an answer that is not an object changes nothing', { realName: '张三' }, ['李四'], { realName: '张三' }],
  ])('%s', (_name, before, data, after) => {
    // Kept in a variable so that the last assertion can compare it with a freshly built copy and
    // show that the merge returns a new object without altering its input.
    const start = typed(before);
    expect(setuserInfo(start, data)).toEqual(typed(after));
    expect(start).toEqual(typed(before));
  });

  // Key order is part of the contract, because in normal mode the required fields are checked in
  // the order of the keys.
  it('keeps the ten fields first and added fields after them', () => {
    const merged = setuserInfo(emptyInfo(), { extra: 'x', realName: '李四' });
    expect(Object.keys(merged).slice(-1)).toEqual(['extra']);
    expect(Object.keys(merged)[0]).toBe('realName');
  });
});

describe('required fields before submitting', () => {
  const FILLED: WizardInfo = {
    realName: '李明',
    sex: '男',
    nationality: '汉',
    address: '江苏省无锡市',
    signOrganization: '江阴市公安局',
    idNumber: '320281199001010011',
    idValidPeriod: '2020.01.01-2040.01.01',
    driverLicenseType: 'A2',
    driverLicenseName: '李明',
    driverLicenseValidPeriod: '2021-03-01至2027-03-01',
  };
  // Overwriting a key in a spread keeps its original position, so the blanked record still has the
  // stored order, with the issuer before the number.
  const without = (...fields: string[]): WizardInfo => ({ ...FILLED, ...Object.fromEntries(fields.map((f) => [f, ''])) });

  it.each<[string, boolean, number, WizardInfo, string | null]>([
    ['normal, all filled', false, 0, FILLED, null],
    ['normal, name and sex empty: the name first', false, 0, without('realName', 'sex'), '请填写身份证姓名'],
    ['normal, number and issuer empty: the issuer comes first in the stored order', false, 3, without('idNumber', 'signOrganization'), '请填写签发机关'],
    ['normal, licence type and name empty: the type first', false, 2, without('driverLicenseName', 'driverLicenseType'), '请填写准驾车型'],
    ['normal, only the licence period', false, 0, without('driverLicenseValidPeriod'), '请填写驾驶证有效期限'],
    ['normal, only the card period', false, 0, without('idValidPeriod'), '请填写身份证有效期限'],
    ['re-submitting the card, number and issuer empty: the number first, as the form shows', true, 0, without('idNumber', 'signOrganization'), '请填写身份证号码'],
    ['re-submitting the card ignores the licence', true, 0, without('driverLicenseType', 'driverLicenseName', 'driverLicenseValidPeriod'), null],
    ['re-submitting the licence ignores the card', true, 2, without('realName', 'sex', 'idNumber'), null],
    ['re-submitting the licence, type and name empty: the name first, as the form shows', true, 2, without('driverLicenseType', 'driverLicenseName'), '请填写驾驶证姓名'],
    ['re-submitting the licence, its period', true, 2, without('driverLicenseValidPeriod'), '请填写驾驶证有效期限'],
  ])('%s', (_name, reAudit, reAuditIndex, info, toast) => {
    // The same two gaps can give different toasts. With number and issuer empty, normal mode
    // follows the key order and names the issuer, while re-submitting the card follows the form
    // and names the number.
    expect(missingFieldToast(requiredFields(reAudit, reAuditIndex, info), info)).toBe(toast);
  });

  it('in normal mode requires every field, added ones after the ten', () => {
    // The added field is required as well, although the form has no input of its own for it in the
    // ten.
    const info = setuserInfo(emptyInfo(), { carNumber: '苏B12345' });
    expect(requiredFields(false, 0, info)).toEqual([
      'realName',
      'sex',
      'nationality',
      'address',
      'signOrganization',
      'idNumber',
      'idValidPeriod',
      'driverLicenseType',
      'driverLicenseName',
      'driverLicenseValidPeriod',
      'carNumber',
    ]);
  });
});

describe('sections of the confirmation form', () => {
  it.each([
    [false, 0, { idCard: true, driverLicense: true }],
    [false, 3, { idCard: true, driverLicense: true }],
    [true, 0, { idCard: true, driverLicense: false }],
    [true, 2, { idCard: false, driverLicense: true }],
  ])('re-submitting %s, entered at %i', (reAudit, reAuditIndex, shown) => {
    // The step of entry counts only when re-submitting; in normal mode both sections show for 0
    // and for 3 alike.
    expect(formSections(reAudit, reAuditIndex)).toEqual(shown);
  });
});
