/**
 * Form checks of recognised values. Each answers the value in its usual written form, or "" when the
 * text is not such a value: the driver then types it, which beats confirming a misread one.
 */

const HAN = /\p{Script=Han}/u;

/**
 * A value written in Chinese characters, without the trailing stop the engine adds and without the
 * English label words that licences print between label and value, which it reads as Latin junk.
 */
const hanText = (text: string): string => text.replace(/^[A-Za-z.,:;。、]+(?=\p{Script=Han})/u, '').replace(/[.,:;。、]+$/, '');

/** Letters the engine reads in place of digits, in texts that can only hold digits. */
const AS_DIGIT: Record<string, string> = { O: '0', o: '0', D: '0', Q: '0', I: '1', l: '1', i: '1', '|': '1', Z: '2', z: '2', S: '5', s: '5', B: '8', b: '6', G: '6', g: '9' };

const toDigits = (text: string): string => [...text].map((c) => AS_DIGIT[c] ?? c).join('');

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** The check character of the first 17 digits of a citizen identity number (GB 11643). */
export function idCheckCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * ID_WEIGHTS[i]!, 0);
  return '10X98765432'[sum % 11]!;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (year < 1900 || year > 2199 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** An 18-character identity number with a valid region digit, birth date and check character. */
export function isIdNumber(value: string): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(value)) return false;
  if (!isCalendarDate(Number(value.slice(6, 10)), Number(value.slice(10, 12)), Number(value.slice(12, 14)))) return false;
  return idCheckCharacter(value.slice(0, 17)) === value[17];
}

/**
 * The identity numbers in a text: runs of 18 digit-like characters that, read as digits, pass the
 * check. Letters are read as digits only inside such a run, and only the check character may be X.
 */
export function findIdNumbers(text: string): string[] {
  const found = new Set<string>();
  const runs = text.match(/[0-9OoDQIli|ZzSsBbGgXx]{18,}/g) ?? [];
  for (const run of runs) {
    for (let start = 0; start + 18 <= run.length; start += 1) {
      const window = run.slice(start, start + 18);
      const last = window[17]!;
      const candidate = toDigits(window.slice(0, 17)) + (last === 'x' || last === 'X' ? 'X' : toDigits(last));
      if (isIdNumber(candidate)) found.add(candidate);
    }
  }
  return [...found];
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

const SEP = '[.\\-/,·—一_]';

/**
 * The dates of a text, in order, whatever the separators: "2020.01.01", "2020-1-1", "2020年1月1日",
 * "20200101". Impossible dates are skipped.
 */
export function findDates(text: string): CalendarDate[] {
  const digits = text.replace(/[Oo]/g, '0').replace(/[Il|]/g, '1');
  const pattern = new RegExp(`(?<!\\d)(\\d{4})(?:(?:${SEP}+|年)(\\d{1,2})(?:${SEP}+|月)(\\d{1,2})日?|(\\d{2})(\\d{2}))(?!\\d)`, 'g');
  const dates: CalendarDate[] = [];
  for (const m of digits.matchAll(pattern)) {
    const year = Number(m[1]);
    const month = Number(m[2] ?? m[4]);
    const day = Number(m[3] ?? m[5]);
    if (isCalendarDate(year, month, day)) dates.push({ year, month, day });
  }
  return dates;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export const formatDate = (d: CalendarDate, separator: string): string => [d.year, pad(d.month), pad(d.day)].join(separator);

/** A single date written as YYYY-MM-DD, or "" when the text holds none or several. */
export function dateValue(text: string): string {
  const dates = findDates(text);
  return dates.length === 1 ? formatDate(dates[0]!, '-') : '';
}

const LONG_TERM = /长期/;

/** Whether `end` is `years` after `start` on the same day (a period that starts on 29 February ends on the 28th or 1 March). */
function isYearsLater(start: CalendarDate, end: CalendarDate, years: number): boolean {
  if (end.year - start.year !== years) return false;
  if (end.month === start.month && end.day === start.day) return true;
  return start.month === 2 && start.day === 29 && ((end.month === 2 && end.day === 28) || (end.month === 3 && end.day === 1));
}

/**
 * A validity period "start-end", "start至end" or with "长期" as its end, when its length is one the
 * documents are issued for. `separator` joins the date parts, `between` the two ends.
 */
export function periodValue(text: string, lengths: readonly number[], separator: string, between: string): string {
  const dates = findDates(text);
  const start = dates[0];
  if (!start) return '';
  if (dates.length === 1) {
    return LONG_TERM.test(text.slice(text.search(/\d/))) ? `${formatDate(start, separator)}${between}长期` : '';
  }
  const end = dates[1]!;
  if (dates.length > 2 || !lengths.some((years) => isYearsLater(start, end, years))) return '';
  return `${formatDate(start, separator)}${between}${formatDate(end, separator)}`;
}

/** A period given as a start date and a number of years ("有效期限6年" on older licences). */
export function periodFromYears(startText: string, yearsText: string, lengths: readonly number[], between: string): string {
  const dates = findDates(startText);
  if (dates.length !== 1) return '';
  const start = dates[0]!;
  if (LONG_TERM.test(yearsText)) return `${formatDate(start, '-')}${between}长期`;
  const years = Number(/^(\d{1,2})年/.exec(toDigits(yearsText))?.[1]);
  if (!lengths.includes(years)) return '';
  const end = { ...start, year: start.year + years };
  if (!isCalendarDate(end.year, end.month, end.day)) end.day -= 1;
  return `${formatDate(start, '-')}${between}${formatDate(end, '-')}`;
}

/** A person's name: two to twenty Chinese characters, with "·" between the parts of a transcribed name. */
export function nameValue(text: string): string {
  const value = hanText(text);
  return /^\p{Script=Han}[\p{Script=Han}·]{0,18}\p{Script=Han}$/u.test(value) ? value : '';
}

export function sexValue(text: string): string {
  const value = hanText(text);
  return /^[男女]/.test(value) ? value[0]! : '';
}

/** The 56 nationalities as the identity card prints them (without "族"). */
export const NATIONALITIES = [
  '汉', '蒙古', '回', '藏', '维吾尔', '苗', '彝', '壮', '布依', '朝鲜', '满', '侗', '瑶', '白', '土家', '哈尼', '哈萨克', '傣', '黎',
  '傈僳', '佤', '畲', '高山', '拉祜', '水', '东乡', '纳西', '景颇', '柯尔克孜', '土', '达斡尔', '仫佬', '羌', '布朗', '撒拉', '毛南',
  '仡佬', '锡伯', '阿昌', '普米', '塔吉克', '怒', '乌孜别克', '俄罗斯', '鄂温克', '德昂', '保安', '裕固', '京', '塔塔尔', '独龙',
  '鄂伦春', '赫哲', '门巴', '珞巴', '基诺',
] as const;

export function nationalityValue(text: string): string {
  const value = hanText(text).replace(/族$/, '');
  return (NATIONALITIES as readonly string[]).includes(value) ? value : '';
}

/** The nationality a text ends with, longest first ("…男民旅汉" gives "汉"). */
export function trailingNationality(text: string): string {
  const value = text.replace(/族$/, '');
  const hit = [...NATIONALITIES].sort((a, b) => b.length - a.length).find((n) => value.endsWith(n));
  return hit ?? '';
}

/** Province-level divisions: every address on these documents begins with one. */
const PROVINCES = [
  '北京市', '天津市', '上海市', '重庆市', '河北省', '山西省', '辽宁省', '吉林省', '黑龙江省', '江苏省', '浙江省', '安徽省', '福建省',
  '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '海南省', '四川省', '贵州省', '云南省', '陕西省', '甘肃省', '青海省',
  '台湾省', '内蒙古自治区', '广西壮族自治区', '西藏自治区', '宁夏回族自治区', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区',
];

/** An address: a province, then Chinese characters, digits and the marks of house numbers. */
export function addressValue(text: string): string {
  const value = hanText(text);
  if (!PROVINCES.some((p) => value.startsWith(p)) || [...value].length < 6 || [...value].length > 100) return '';
  return /^[\p{Script=Han}0-9A-Za-z\-#()·、,]+$/u.test(value) ? value : '';
}

/** An issuing authority of identity cards: a public security office ("…公安局", "…分局"). */
export function authorityValue(text: string): string {
  const value = hanText(text);
  return /^\p{Script=Han}{2,30}局$/u.test(value) ? value : '';
}

const LICENCE_CLASSES = ['A1', 'A2', 'A3', 'B1', 'B2', 'C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'D', 'E', 'F', 'M', 'N', 'P'];

/** Classes of a driving licence, such as "A2" or "B2E": known codes, each at most once. */
export function licenceClassValue(text: string): string {
  // Only the codes are Latin capitals; a stray mark or a misread word of English before them is dropped.
  const value = text
    .replace(/^[^A-Za-z0-9|]+/, '')
    .replace(/^[A-Za-z]*[a-z]{2,}/, '')
    .toUpperCase()
    .replace(/(?<=[ABC])[IL|]/g, '1')
    .replace(/(?<=[ABC])Z/g, '2')
    .replace(/[.,:;。、]+$/, '');
  const codes = value.match(/[ABC]\d|[DEFMNP]/g);
  if (!codes || codes.join('') !== value || new Set(codes).size !== codes.length) return '';
  return codes.every((c) => LICENCE_CLASSES.includes(c)) ? value : '';
}

const PLATE_PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼';

/** A plate number: province, a letter, five or six letters and digits (I and O are never used), maybe "挂". */
export function plateValue(text: string): string {
  // The plate begins at its province; what stands before it is the English label misread.
  const from = [...text.replace(/[.,:;。、·]/g, '')];
  const chars = from.slice(Math.max(0, from.findIndex((c) => PLATE_PROVINCES.includes(c))));
  if (chars.length < 7) return '';
  const [province, city, ...rest] = chars;
  const tail = rest.map((c) => (c === '挂' || c === '学' ? c : c.toUpperCase().replace('O', '0').replace('I', '1')));
  const value = [province, city!.toUpperCase(), ...tail].join('');
  return new RegExp(`^[${PLATE_PROVINCES}][A-HJ-NP-Z][A-HJ-NP-Z0-9]{5,6}$|^[${PLATE_PROVINCES}][A-HJ-NP-Z][A-HJ-NP-Z0-9]{4}[挂学]$`).test(value)
    ? value
    : '';
}

const VIN_VALUES: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8, J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9, S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

/** The check character (9th position) of a vehicle identification number. */
export function vinCheckCharacter(vin: string): string {
  const sum = [...vin].reduce((total, c, i) => total + (VIN_VALUES[c] ?? Number(c)) * VIN_WEIGHTS[i]!, 0);
  const rest = sum % 11;
  return rest === 10 ? 'X' : String(rest);
}

/**
 * A vehicle identification number: 17 characters without I, O and Q (the engine's 1 and 0), whose
 * 9th character checks the others, as every number issued in China carries.
 */
export function vinValue(text: string): string {
  const raw = text.replace(/[.,:;。、]+$/, '');
  // Only the English label, misread, may stand before the number.
  if (raw.length < 17 || !/^[A-Za-z.]*$/.test(raw.slice(0, -17))) return '';
  const value = raw.slice(-17).toUpperCase().replace(/[OQ]/g, '0').replace(/I/g, '1');
  return /^[A-HJ-NPR-Z0-9]{17}$/.test(value) && vinCheckCharacter(value) === value[8] ? value : '';
}

/** A vehicle type as the licence writes it ("重型半挂牵引车", "重型仓栅式货车"). */
export function vehicleTypeValue(text: string): string {
  const value = hanText(text);
  return /^\p{Script=Han}{2,15}车$/u.test(value) ? value : '';
}

/** A brand and model: the brand in Chinese characters, then the model code ("解放牌CA4250P66K24T1A1E5"). */
export function brandValue(text: string): string {
  const match = /^(\p{Script=Han}{1,12})([A-Za-z0-9][A-Za-z0-9-]{2,29})$/u.exec(hanText(text));
  return match ? match[1]! + match[2]!.toUpperCase() : '';
}

/** An owner: a person or an organisation, in Chinese characters with brackets and "·". */
export function ownerValue(text: string): string {
  const value = hanText(text);
  if (!/^[\p{Script=Han}()·A-Za-z0-9]{2,50}$/u.test(value)) return '';
  return [...value].filter((c) => HAN.test(c)).length >= 2 ? value : '';
}

/** A mass in kilograms ("38700kg"); "--", the mark of a mass that does not apply, and anything else give "". */
export function massValue(text: string): string {
  const match = /^(\d{2,6})(?:k[g9qe]?|公斤)?[.,。]?$/i.exec(text.replace(/[Oo](?=\d|k|$)/g, '0'));
  if (!match) return '';
  const kg = Number(match[1]);
  return kg >= 100 && kg <= 200_000 ? `${kg}kg` : '';
}
