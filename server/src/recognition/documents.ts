import type { DrivingLicenseInfo } from '../../../shared/api/car.ts';
import { readLabels } from './text.ts';
import {
  addressValue,
  authorityValue,
  brandValue,
  dateValue,
  findIdNumbers,
  licenceClassValue,
  massValue,
  nameValue,
  nationalityValue,
  ownerValue,
  periodFromYears,
  periodValue,
  plateValue,
  sexValue,
  trailingNationality,
  vehicleTypeValue,
  vinValue,
} from './values.ts';

/** Both faces of the identity card: the portrait face gives the first five, the emblem face the last two. */
// Types, not interfaces: they go out as the answer of `identifyDriverPic`, a record that may hold more.
export type IdCardFields = {
  realName: string;
  sex: string;
  nationality: string;
  address: string;
  idNumber: string;
  signOrganization: string;
  idValidPeriod: string;
};

export type DriverLicenceFields = {
  driverLicenseName: string;
  driverLicenseType: string;
  driverLicenseValidPeriod: string;
};

/** Main and secondary page of a vehicle licence, in the names `getDrivingLicenseInfo` answers. */
export type VehicleLicenceFields = DrivingLicenseInfo;

export const emptyIdCard = (): IdCardFields => ({
  realName: '',
  sex: '',
  nationality: '',
  address: '',
  idNumber: '',
  signOrganization: '',
  idValidPeriod: '',
});

export const emptyDriverLicence = (): DriverLicenceFields => ({ driverLicenseName: '', driverLicenseType: '', driverLicenseValidPeriod: '' });

export const emptyVehicleLicence = (): VehicleLicenceFields => ({
  carNumber: '',
  carType: '',
  carOwner: '',
  carAddress: '',
  carBrand: '',
  carIdentifyCode: '',
  carSignDate: '',
  carApprovedLoadWeight: '',
  carDragWeight: '',
});

/** How many fields a document answer has filled. */
export const filledCount = (fields: object): number => Object.values(fields).filter((v) => v !== '').length;

/** English words printed beside the labels of licences, dropped before the labels are read. */
const ENGLISH_LABELS =
  /DateofFirstIssue|DateofBirth|ValidPeriod|Nationality|Address|Class|Name|Sex|PlateNo\.?|VehicleType|UseCharacter|EngineNo\.?|RegisterDate|IssueDate|Owner|Model|VIN/g;

const withoutEnglishLabels = (text: string): string => text.replace(/[ \t]+/g, '').replace(ENGLISH_LABELS, '');

const ID_CARD_LABELS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码', '中华人民共和国', '居民身份证', '签发机关', '有效期限'];

/** Identity card periods: 5, 10 or 20 years, or long-term. */
const ID_PERIODS = [5, 10, 20];

export function parseIdCard(text: string): IdCardFields {
  const card = readLabels(text, ID_CARD_LABELS);
  let sex = sexValue(card.value('性别'));
  let nationality = nationalityValue(card.value('民族'));
  const sexLine = card.lineOf('性别');
  const nationalityLine = card.lineOf('民族');
  // Sex and nationality share a line; when one label is misread the other still places the value.
  if (!sex && nationalityLine >= 0) {
    const marks = new Set(card.lines[nationalityLine]!.match(/[男女]/g) ?? []);
    if (marks.size === 1) sex = [...marks][0]!;
  }
  if (!nationality && nationalityLine < 0 && sexLine >= 0) nationality = trailingNationality(card.lines[sexLine]!.replace(/^.*?[男女]/, ''));
  const ids = findIdNumbers(card.lines.join('\n'));
  return {
    realName: nameValue(card.value('姓名')),
    sex,
    nationality,
    address: addressValue(card.wrapped('住址', 3)),
    idNumber: ids.length === 1 ? ids[0]! : '',
    signOrganization: authorityValue(card.value('签发机关')),
    idValidPeriod: periodValue(card.value('有效期限'), ID_PERIODS, '.', '-'),
  };
}

const DRIVER_LICENCE_LABELS = [
  '中华人民共和国机动车驾驶证',
  '证号',
  '姓名',
  '性别',
  '国籍',
  '住址',
  '出生日期',
  '初次领证日期',
  '准驾车型',
  '有效起始日期',
  '有效期限',
];

/** Driving licences run for 6 years, then 10, then long-term. */
const LICENCE_PERIODS = [6, 10];

export function parseDriverLicence(text: string): DriverLicenceFields {
  const licence = readLabels(withoutEnglishLabels(text), DRIVER_LICENCE_LABELS);
  const period = licence.value('有效期限');
  // Older licences give a start date and a length in years instead of two dates.
  const validPeriod = /年|长期/.test(period) && licence.lineOf('有效起始日期') >= 0 && !/\d{4}.*\d{4}/.test(period)
    ? periodFromYears(licence.value('有效起始日期'), period, LICENCE_PERIODS, '至')
    : periodValue(period, LICENCE_PERIODS, '-', '至');
  return {
    driverLicenseName: nameValue(licence.value('姓名')),
    driverLicenseType: licenceClassValue(licence.value('准驾车型')),
    driverLicenseValidPeriod: validPeriod,
  };
}

const VEHICLE_LICENCE_LABELS = [
  '中华人民共和国机动车行驶证',
  '号牌号码',
  '车辆类型',
  '所有人',
  '住址',
  '使用性质',
  '品牌型号',
  '车辆识别代号',
  '发动机号码',
  '注册日期',
  '发证日期',
  '档案编号',
  '核定载人数',
  '总质量',
  '整备质量',
  '核定载质量',
  '外廓尺寸',
  '准牵引总质量',
  '备注',
  '检验记录',
];

/** The fields of either page of a vehicle licence, or of both when one picture shows both. */
export function parseVehicleLicence(text: string): VehicleLicenceFields {
  const licence = readLabels(withoutEnglishLabels(text), VEHICLE_LICENCE_LABELS);
  const registered = dateValue(licence.value('注册日期'));
  const issued = dateValue(licence.value('发证日期'));
  return {
    carNumber: plateValue(licence.value('号牌号码')),
    carType: vehicleTypeValue(licence.value('车辆类型')),
    carOwner: ownerValue(licence.value('所有人')),
    carAddress: addressValue(licence.wrapped('住址', 2)),
    carBrand: brandValue(licence.value('品牌型号')),
    carIdentifyCode: vinValue(licence.value('车辆识别代号')),
    // A licence is issued on or after the registration; an earlier date is a misread one.
    carSignDate: registered && issued && issued < registered ? '' : issued,
    carApprovedLoadWeight: massValue(licence.value('核定载质量')),
    carDragWeight: massValue(licence.value('准牵引总质量')),
  };
}

/**
 * Fields of two pictures of one document: a value either picture found, or "" when both found
 * different values, since one of them is misread.
 */
export function mergeFields<T extends object>(a: T, b: T): T {
  const merged = { ...a };
  for (const key of Object.keys(b) as (keyof T)[]) {
    const x = a[key];
    const y = b[key];
    if (x === '' || x === undefined) merged[key] = y;
    else if (y !== '' && y !== x) merged[key] = '' as T[keyof T];
  }
  return merged;
}
