import { describe, expect, it } from 'vitest';
import { mergeFields, parseDriverLicence, parseIdCard, parseVehicleLicence } from '../src/recognition/documents.ts';
import { cleanLines, findLabels } from '../src/recognition/text.ts';
import {
  addressValue,
  authorityValue,
  dateValue,
  findIdNumbers,
  licenceClassValue,
  massValue,
  nameValue,
  nationalityValue,
  periodFromYears,
  periodValue,
  plateValue,
  vinValue,
} from '../src/recognition/values.ts';
import { DRIVER_LICENCE, ID_CARD_FRONT, VEHICLE_LICENCE_HOME } from './papers-fixture.ts';

describe('reading OCR lines', () => {
  it.each([
    ['blanks between Chinese characters', '住址 ”江苏 省 无 锡 市', ['住址江苏省无锡市']],
    ['full-width forms and quote marks', '有 效 期 限 “２０２０．０１．０１－长期”', ['有效期限2020.01.01-长期']],
    ['empty lines dropped', '姓名 张 伟\n\n  \n性 别 男', ['姓名张伟', '性别男']],
  ])('%s', (_case, text, lines) => {
    expect(cleanLines(text)).toEqual(lines);
  });

  it.each([
    ['exact labels', '姓名张伟性别男', ['姓名', '性别'], ['姓名', '性别']],
    ['a short label misread at the line start', '娃名张伟', ['姓名'], ['姓名']],
    ['a short label misread inside the line is not taken', '张伟娃名', ['姓名'], []],
    ['a long label with two misread characters', '外廓尺寸6850x2500mm售幸引总质量38700kg', ['外廓尺寸', '准牵引总质量', '总质量'], ['外廓尺寸', '准牵引总质量']],
    ['a label inside a longer one goes to the longer', '准牵引总质量38700kg总质量25000kg', ['总质量', '准牵引总质量'], ['准牵引总质量', '总质量']],
    ['a long label that lost a character', '公民身份码320281199001010011', ['公民身份号码'], ['公民身份号码']],
  ])('finds %s', (_case, line, labels, found) => {
    expect(findLabels(line, labels).map((hit) => hit.label)).toEqual(found);
  });
});

describe('value forms', () => {
  it.each([
    ['a valid number', '公民身份号码320281199001010011', ['320281199001010011']],
    ['a lower-case check character', '11010519491231002x', ['11010519491231002X']],
    ['letters read for digits', '3202811990O1010O1l', ['320281199001010011']],
    ['a wrong check digit', '320281199001010012', []],
    ['an impossible birth date', '320281199013010011', []],
    ['a number too short', '32028119900101001', []],
  ])('identity numbers: %s', (_case, text, numbers) => {
    expect(findIdNumbers(text)).toEqual(numbers);
  });

  it.each([
    ['2018-05-20', '2018-05-20'],
    ['2018.5.20', '2018-05-20'],
    ['2018/05/20', '2018-05-20'],
    ['2018年5月20日', '2018-05-20'],
    ['20180520', '2018-05-20'],
    ['2O18-O5-2O', '2018-05-20'],
    ['2018-02-30', ''],
    ['2018-05', ''],
    ['2018-05-20 2019-05-20', ''],
  ])('date %s', (text, date) => {
    expect(dateValue(text)).toBe(date);
  });

  it.each([
    ['20 years', '2020.01.01-2040.01.01', '2020.01.01-2040.01.01'],
    ['10 years without separators', '20200101-20300101', '2020.01.01-2030.01.01'],
    ['long-term', '2020.01.01-长期', '2020.01.01-长期'],
    ['a leap day start', '2020.02.29-2030.02.28', '2020.02.29-2030.02.28'],
    ['a length cards are not issued for', '2020.01.01-2041.01.01', ''],
    ['a different day at the end', '2020.01.01-2040.01.07', ''],
    ['one date only', '2020.01.01', ''],
  ])('identity card period: %s', (_case, text, period) => {
    expect(periodValue(text, [5, 10, 20], '.', '-')).toBe(period);
  });

  it.each([
    ['2021-03-01至2027-03-01', '2021-03-01至2027-03-01'],
    ['2021.03.01-2031.03.01', '2021-03-01至2031-03-01'],
    ['2021-03-01至长期', '2021-03-01至长期'],
    ['2021-03-01至2028-03-01', ''],
  ])('driving licence period %s', (text, period) => {
    expect(periodValue(text, [6, 10], '-', '至')).toBe(period);
  });

  it.each([
    ['2015-03-01', '6年', '2015-03-01至2021-03-01'],
    ['2016-02-29', '10年', '2016-02-29至2026-02-28'],
    ['2015-03-01', '长期', '2015-03-01至长期'],
    ['2015-03-01', '7年', ''],
  ])('licence period from %s and %s', (start, years, period) => {
    expect(periodFromYears(start, years, [6, 10], '至')).toBe(period);
  });

  it.each([
    ['A2', 'A2'],
    ['AZ', 'A2'],
    ['Al', 'A1'],
    ['B2E', 'B2E'],
    ['a2d', 'A2D'],
    ['人A2', 'A2'],
    ['cassA2', 'A2'],
    ['ClassB2E', 'B2E'],
    ['A2A2', ''],
    ['G1', ''],
    ['A', ''],
  ])('licence class %s', (text, value) => {
    expect(licenceClassValue(text)).toBe(value);
  });

  it.each([
    ['苏B12345', '苏B12345'],
    ['苏b12345', '苏B12345'],
    ['苏BD12345', '苏BD12345'],
    ['苏B1234挂', '苏B1234挂'],
    ['苏B1O345', '苏B10345'],
    ['naeN.苏B12345', '苏B12345'],
    ['苏I12345', ''],
    ['B123456', ''],
    ['苏B123', ''],
  ])('plate %s', (text, plate) => {
    expect(plateValue(text)).toBe(plate);
  });

  it.each([
    ['LFNA4LDA7KAA12345', 'LFNA4LDA7KAA12345'],
    ['lfna4lda7kaa12345', 'LFNA4LDA7KAA12345'],
    ['LGAX2AOX8J1OOO123', 'LGAX2A0X8J1000123'],
    ['vNLFNA4LDA7KAA12345', 'LFNA4LDA7KAA12345'],
    ['12LFNA4LDA7KAA12345', ''],
    ['LFNA4LDA7KAA12346', ''],
    ['LFNA4LDA7KAA1234', ''],
  ])('vehicle identification number %s', (text, vin) => {
    expect(vinValue(text)).toBe(vin);
  });

  it.each([
    ['38700kg', '38700kg'],
    ['38700KG', '38700kg'],
    ['38700k9', '38700kg'],
    ['38700', '38700kg'],
    ['--', ''],
    ['2人', ''],
    ['50kg', ''],
  ])('mass %s', (text, mass) => {
    expect(massValue(text)).toBe(mass);
  });

  it.each([
    [nameValue, '张伟', '张伟'],
    [nameValue, '买买提·艾力', '买买提·艾力'],
    [nameValue, '张', ''],
    [nameValue, '张伟A', ''],
    [nationalityValue, '汉族', '汉'],
    [nationalityValue, '维吾尔', '维吾尔'],
    [nationalityValue, '汊', ''],
    [addressValue, '江苏省无锡市江阴市澄江街道示例路1号', '江苏省无锡市江阴市澄江街道示例路1号'],
    [addressValue, '苏省无锡市江阴市', ''],
    [authorityValue, '江阴市公安局', '江阴市公安局'],
    [authorityValue, '江阴市公安', ''],
  ])('%o of %s', (check, text, value) => {
    expect(check(text)).toBe(value);
  });
});

const ID_FRONT = `姓名 ” 张 伟
性 别 “” 男 民族 “ 汉
出 生 ” 1990 年 1 月 1 日
住址 ”江苏 省 无 锡 市 江阴 市 澄江
街道 示例 路 1 号
公民 身份 号 码 320281199001010011`;

const ID_FRONT_FIELDS = { ...ID_CARD_FRONT, signOrganization: '', idValidPeriod: '' };

describe('identity card', () => {
  it.each([
    ['as the engine reads it', ID_FRONT, {}],
    ['with misread labels', ID_FRONT.replace('姓名', '娃名').replace('性 别', '性 剔').replace('住址', '住 扯').replace('号 码', '号 玛'), {}],
    ['with a misread nationality label', ID_FRONT.replace('民族', '民 旅'), {}],
    ['with a misread sex label', ID_FRONT.replace('性 别', '牲 剔'), {}],
    ['with the number on a line of its own', ID_FRONT.replace('码 3202', '码\n3202'), {}],
    ['with a wrong check digit', ID_FRONT.replace('0011', '0012'), { idNumber: '' }],
    ['with a name the engine garbled', ID_FRONT.replace('张 伟', '张 伟 Q'), { realName: '' }],
    ['with a nationality that is none', ID_FRONT.replace('“ 汉', '“ 汊'), { nationality: '' }],
  ])('portrait face %s', (_case, text, differences) => {
    expect(parseIdCard(text)).toEqual({ ...ID_FRONT_FIELDS, ...differences });
  });

  it.each([
    ['a fixed period', '有 效 期 限 “2020.01.01-2040.01.01', '2020.01.01-2040.01.01'],
    ['a long-term card', '有 效 期 限 2010.05.06-长期', '2010.05.06-长期'],
    ['a misread end year', '有 效 期 限 2020.01.01-2046.01.01', ''],
  ])('emblem face with %s', (_case, periodLine, period) => {
    const text = `中 华人 民 共 和 国\n拓 民 身份 证\n签发 机 关 ”江阴 市 公安 局\n${periodLine}`;
    expect(parseIdCard(text)).toMatchObject({ realName: '', idNumber: '', signOrganization: '江阴市公安局', idValidPeriod: period });
  });

  it('finds nothing in a text that is no card', () => {
    expect(Object.values(parseIdCard('必 府 压 了 旦 湛\n加 此 片 邮 惧\n3\n已'))).toEqual(['', '', '', '', '', '', '']);
  });
});

describe('driving licence', () => {
  const LICENCE = `中 华人 民 共 和 国 机 动车 驾驶 证
证 号 320281199001010011
姓名 张 伟 性 别 ” 男 国籍 ”中国
住址 ”江苏 省 无 锡 市 江阴 市 澄江 街道 示例 路 1 号
出 生日 期 1990-01-01
初次 领证 日 期 ” 2015-03-01
准 驾车 型 ” A2
有 效 期 限 ”2021-03-01 至 2027-03-01`;
  const FIELDS = DRIVER_LICENCE;

  it.each([
    ['as the engine reads it', LICENCE, {}],
    ['with English beside the labels', LICENCE.replace('姓名', '姓名 Name').replace('准 驾车 型', '准 驾车 型 Class').replace('有 效 期 限', '有 效 期 限 Valid Period'), {}],
    ['with a misread label and class', LICENCE.replace('准 驾车 型 ” A2', '淮 驾车 型 AZ'), {}],
    [
      'with the English words misread',
      LICENCE.replace('张 伟 性 别 ”', '张 伟 性 别 sx').replace('准 驾车 型 ”', '准 驾 车 型 cass').replace('有 效 期 限 ”2021-03-01 至', '有 效 期 限 vandperod 2021-03-01 全'),
      {},
    ],
    ['with the older start date and years', LICENCE.replace('有 效 期 限 ”2021-03-01 至 2027-03-01', '有效起始日期 2021-03-01\n有 效 期 限 6 年'), {}],
    ['with a period licences are not issued for', LICENCE.replace('2027-03-01', '2029-03-01'), { driverLicenseValidPeriod: '' }],
  ])('%s', (_case, text, differences) => {
    expect(parseDriverLicence(text)).toEqual({ ...FIELDS, ...differences });
  });
});

describe('vehicle licence', () => {
  const HOME = `中 华人 民 共 和 国 机 动车 行驶 证
号 牌号 码 ” 苏 B12345 车 辆 类 型 ”重型 半 挂 牵引 车
所 有 人 无 锡 示 例 物 流 有 限 公司
住址 江苏 省 无 锡 市 新 吴 区 示例 大 道 88 号
使 用 性 质 ”货运 品牌 型 号 ”解放 牌 CA4250P66K24T1A1E5
车 辆 识别 代号 ”LFNA4LDA7KAA12345
发 动机 号 码 12345678
注册 日 期 2018-05-20 发 证 日 期 2018-06-02`;
  const SIDE = `号 牌号 码 ” 苏 B12345 档案 编号 320200123456
核定 载 人 数 。 2 人 总 质量 25000kg
整备 质量 8800kg 核定 载 质量 “--
外 廓 尺寸 6850x2500x3500mmi 售 幸 引 总 质量 ”38700kg
检验 记录 ”检验 有 效 期 至 2025 年 05 月`;
  const BOTH = { ...VEHICLE_LICENCE_HOME, carApprovedLoadWeight: '', carDragWeight: '38700kg' };

  it('reads the main page and the secondary page, and their merge answers every field', () => {
    const home = parseVehicleLicence(HOME);
    const side = parseVehicleLicence(SIDE);
    expect(home).toEqual({ ...BOTH, carDragWeight: '' });
    expect(side).toMatchObject({ carNumber: '苏B12345', carType: '', carApprovedLoadWeight: '', carDragWeight: '38700kg' });
    expect(mergeFields(home, side)).toEqual(BOTH);
  });

  it.each([
    ['a misread VIN character', HOME.replace('LDA7', 'LDA1'), { carIdentifyCode: '' }],
    ['English beside the labels', HOME.replace('号 牌号 码', '号牌号码 Plate No.').replace('车 辆 识别 代号', '车辆识别代号 VIN'), {}],
    [
      'the English words misread',
      HOME.replace('号 牌号 码 ”', '号 牌号 码 naeN.')
        .replace('类 型 ”', '类 型 ndewe。')
        .replace('所 有 人', '所 有 人 owe')
        .replace('住址', '住址 waes ”')
        .replace('型 号 ”', '型 号 vodel')
        .replace('代号 ”', '代号 vN ”'),
      {},
    ],
    ['an issue date before the registration', HOME.replace('2018-06-02', '2017-06-02'), { carSignDate: '' }],
  ])('main page with %s', (_case, text, differences) => {
    expect(parseVehicleLicence(text)).toEqual({ ...BOTH, carDragWeight: '', ...differences });
  });

  it('reads an approved load mass where the truck has one', () => {
    expect(parseVehicleLicence(SIDE.replace('“--', '18870kg'))).toMatchObject({ carApprovedLoadWeight: '18870kg', carDragWeight: '38700kg' });
  });

  it('leaves a plate empty when the two pages disagree on it', () => {
    const merged = mergeFields(parseVehicleLicence(HOME), parseVehicleLicence(SIDE.replace('B12345', 'B12845')));
    expect(merged.carNumber).toBe('');
    expect(merged.carDragWeight).toBe('38700kg');
  });
});
