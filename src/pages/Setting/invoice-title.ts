import type { InvoiceTitleRecord } from '@shared/api/invoiceSetting';

export const PERSON = 1;
export const ORGANISATION = 2;

/** The word for a title's type: 1 a person, anything else an organisation. */
export const typeWord = (type: unknown): string => (Number(type) === PERSON ? '个人' : '单位');

/** The fields of an organisation's title that a person's title leaves empty. */
const ORGANISATION_ONLY = ['buyerAddress', 'buyerBankAccount', 'buyerBankName', 'buyerPhone'] as const;

export type TitleTextField = 'buyerName' | 'buyerTaxNo' | (typeof ORGANISATION_ONLY)[number];

export interface TitleField {
  label: string;
  field: TitleTextField;
  placeholder: string;
  /** Often longer than a phone's field: it grows to show the whole value. */
  long?: true;
}

const PERSON_FIELDS: readonly TitleField[] = [
  { label: '姓名', field: 'buyerName', placeholder: '请输入姓名(必填)', long: true },
  { label: '身份证', field: 'buyerTaxNo', placeholder: '请输入身份证号码(必填)' },
];

const ORGANISATION_FIELDS: readonly TitleField[] = [
  { label: '名称', field: 'buyerName', placeholder: '请输入单位名称(必填)', long: true },
  { label: '税号', field: 'buyerTaxNo', placeholder: '请输入纳税人识别号(必填)', long: true },
  { label: '单位地址', field: 'buyerAddress', placeholder: '请输入单位地址信息', long: true },
  { label: '电话号码', field: 'buyerPhone', placeholder: '请输入电话号码' },
  { label: '开户银行', field: 'buyerBankName', placeholder: '请输入开户银行名称', long: true },
  { label: '银行账户', field: 'buyerBankAccount', placeholder: '请输入开户银行账户', long: true },
];

/** The inputs of the form, and the rows of the detail, for a type; none for a type that is neither. */
export function titleFields(type: unknown): readonly TitleField[] {
  const value = Number(type);
  if (value === PERSON) return PERSON_FIELDS;
  if (value === ORGANISATION) return ORGANISATION_FIELDS;
  return [];
}

/** A new title: every text empty, an organisation. */
export function newTitle(): InvoiceTitleRecord {
  return {
    id: 0,
    type: ORGANISATION,
    buyerName: '',
    buyerTaxNo: '',
    buyerAddress: '',
    buyerPhone: '',
    buyerBankName: '',
    buyerBankAccount: '',
  };
}

const isEmpty = (value: unknown): boolean => value === undefined || value === null || String(value) === '';

/** The toast that refuses a save, or null when the record may be sent. */
export function saveRefusal(record: InvoiceTitleRecord): string | null {
  const person = Number(record.type) === PERSON;
  if (isEmpty(record.buyerName)) return person ? '请输入姓名' : '请输入单位名称';
  if (isEmpty(record.buyerTaxNo)) return person ? '请输入身份证号码' : '请输入纳税人识别号';
  return null;
}

/**
 * What a save sends: a copy of the record with every field it holds, `id` 0 for a new title,
 * and for a person the four organisation fields empty. The form keeps what was typed, so
 * turning back to "单位" after a refused save still shows it.
 */
export function titleRequest(record: InvoiceTitleRecord, isEdit: boolean): InvoiceTitleRecord {
  const body: InvoiceTitleRecord = { ...record };
  if (Number(record.type) === PERSON) for (const field of ORGANISATION_ONLY) body[field] = '';
  if (!isEdit) body.id = 0;
  return body;
}
