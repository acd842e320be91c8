import { describe, expect, it } from 'vitest';
import {
  amountRows,
  dialogStep,
  prepaidDetail,
  prepaidPayment,
  receivableDetail,
  receivablePayment,
  secondSettleRow,
  settledDetail,
  type SettlementOrder,
} from '@/pages/Settlement/settlement-detail';
import { ODD_VALUES } from '../../helpers/odd-values';
import { queryPrepaySettleDetail, queryRealReceivableDetail, queryReceivableDetail, type ReceivableDetailData, type SettlementDetailData } from '@shared/api/settle';

const order = (fields: Partial<SettlementOrder>): SettlementOrder => ({
  owner: '',
  originalCode: '',
  driverMobile: '',
  carNum: '',
  lines: [],
  amount: '0',
  isPrepay: 1,
  prepayAmount: '0',
  prepayVersion: 3,
  ...fields,
});

describe('secondSettleRow', () => {
  it.each([
    { prepayAmount: 12.3, amount: 12.1, row: '退费金额：0.20' },
    { prepayAmount: 12.1, amount: 12.3, row: '补缴金额：0.20' },
    { prepayAmount: '100.00', amount: '99.5', row: '退费金额：0.50' },
    { prepayAmount: '80', amount: 80, row: '补缴金额：0.00' },
    { prepayAmount: '80.00', amount: '80', row: '补缴金额：0.00' },
    { prepayAmount: '0', amount: '35.8', row: '补缴金额：35.80' },
    { prepayAmount: '1000', amount: '0.01', row: '退费金额：999.99' },
    // A refund only when more was prepaid: 9.9 is less than 10 though longer as text.
    { prepayAmount: '9.9', amount: '10', row: '补缴金额：0.10' },
  ])('prepaid $prepayAmount against $amount: $row', ({ prepayAmount, amount, row }) => {
    const settled = secondSettleRow(prepayAmount, amount);
    expect(settled && settled.label + settled.difference).toBe(row);
  });
});

describe('an amount that cannot be read', () => {
  const REFUSAL = { refusal: '金额有误，请刷新后重试' };

  it.each(ODD_VALUES)('%s refuses every way of paying that needs it, and only those', (_name, odd) => {
    const amount = odd as string;
    expect(prepaidPayment(4, order({ amount }))).toEqual(REFUSAL);
    expect(receivablePayment('9', order({ isPrepay: 0, amount }))).toEqual(REFUSAL);
    // With something prepaid the dialog opens all the same; it shows what it can.
    expect(receivablePayment('9', order({ isPrepay: 1, amount }))).toBeNull();
    expect(secondSettleRow(odd as string, '12.1')).toBeNull();
    expect(secondSettleRow('12.1', odd as string)).toBeNull();
    expect(dialogStep('9', order({ prepayAmount: amount, amount: '12.1' }), true)).toEqual(REFUSAL);
    expect(dialogStep('9', order({ prepayAmount: '12.3', amount }), true)).toEqual(REFUSAL);
    expect(dialogStep('9', order({ prepayAmount: '12.3', amount }), false)).toEqual(REFUSAL);
    // Paying the whole amount does not need the prepaid money.
    expect(dialogStep('9', order({ prepayAmount: amount, amount: '12.1' }), false)).toEqual({
      call: 'pay',
      fields: { id: '9', amount: '12.1', amountType: 0 },
      event: 1,
    });
  });
});

describe('dialogStep', () => {
  it.each([
    {
      path: 'refund',
      second: true,
      prepayAmount: '12.3',
      amount: '12.1',
      step: { call: 'settleRefund', fields: { id: '9', amount: '0.20', prepayVersion: 3 }, event: 1 },
    },
    {
      path: 'top-up',
      second: true,
      prepayAmount: '12.1',
      amount: '12.3',
      step: { call: 'secondSettlePay', fields: { id: '9', amount: '0.20' }, event: 1 },
    },
    {
      path: 'top-up of nothing',
      second: true,
      prepayAmount: '50',
      amount: 50,
      step: { call: 'secondSettlePay', fields: { id: '9', amount: '0.00' }, event: 1 },
    },
    {
      path: 'no second settlement',
      second: false,
      prepayAmount: '12.3',
      amount: '12.1',
      step: { call: 'pay', fields: { id: '9', amount: '12.1', amountType: 0 }, event: 1 },
    },
    {
      path: 'no second settlement, less prepaid',
      second: false,
      prepayAmount: '1',
      amount: 88,
      step: { call: 'pay', fields: { id: '9', amount: 88, amountType: 0 }, event: 1 },
    },
  ])('$path', ({ second, prepayAmount, amount, step }) => {
    expect(dialogStep('9', order({ prepayAmount, amount }), second)).toEqual(step);
  });
});

describe('the amounts shown on the page', () => {
  it.each([
    { page: 'prepaid', fields: { amount: '30.00' }, rows: ['预缴金额：30.00元'] },
    { page: 'receivable', fields: { isPrepay: 0, amount: '66.60' }, rows: ['应收金额：66.60元'] },
    { page: 'receivable', fields: { isPrepay: '0', amount: 66.6 }, rows: ['应收金额：66.6元'] },
    { page: 'receivable', fields: { isPrepay: 1, amount: '12.1', prepayAmount: '12.3' }, rows: ['应收金额：12.1元', '预收剩余金额：12.3元'] },
    { page: 'receivable', fields: { isPrepay: 1, amount: '12.1', prepayAmount: null }, rows: ['应收金额：12.1元', '预收剩余金额：--元'] },
    { page: 'settled', fields: { amount: '45.00' }, rows: ['结算金额：45.00元'] },
    { page: 'settled', fields: { amount: 'abc' }, rows: ['结算金额：--元'] },
  ] as const)('$page $fields: $rows', ({ page, fields, rows }) => {
    expect(amountRows(page, order(fields)).map((row) => row.label + row.value)).toEqual(rows);
  });

  it('shows nothing before the detail has come', () => {
    expect(amountRows('receivable', null)).toEqual([]);
  });
});

describe('receivablePayment', () => {
  it.each([0, '0'])('isPrepay %j: confirmed as a receivable fee and paid with amountType 0, the unsettled list reloads', (isPrepay) => {
    expect(receivablePayment('9', order({ isPrepay, amount: '66.60' }))).toEqual({
      confirm: { title: '核对应收费信息', content: '应收金额：66.60 元' },
      step: { call: 'pay', fields: { id: '9', amount: '66.60', amountType: 0 }, event: 1 },
    });
  });

  it.each([1, '1', undefined])('isPrepay %j opens the dialog', (isPrepay) => {
    expect(receivablePayment('9', order({ isPrepay }))).toBeNull();
  });
});

it('prepaidPayment: confirmed as a prepaid fee and paid with amountType 1, the prepaid list reloads', () => {
  expect(prepaidPayment(4, order({ amount: 30 }))).toEqual({
    confirm: { title: '核对预收费信息', content: '金额：30 元' },
    step: { call: 'pay', fields: { id: 4, amount: 30, amountType: 1 }, event: 0 },
  });
});

describe('reading a detail', () => {
  const item = { breed: '冷轧板', spec: '1.0*1250', material: 'SPCC', weightType: '磅计', num: 2, weight: '3.5', baleNum: 'KB1' };
  // Records reach the kinds as the answer check hands them on.
  it.each([
    { kind: 'prepaid', read: (data: unknown) => prepaidDetail.read(queryPrepaySettleDetail.answer.parse(data) as SettlementDetailData), place: { wharea: 'A区', whplace: 'A-1', whArea: 'X', whPlace: 'X' } },
    { kind: 'unsettled', read: (data: unknown) => receivableDetail.read(queryReceivableDetail.answer.parse(data) as ReceivableDetailData), place: { whArea: 'A区', whPlace: 'A-1', wharea: 'X', whplace: 'X' } },
    { kind: 'settled', read: (data: unknown) => settledDetail.read(queryRealReceivableDetail.answer.parse(data) as SettlementDetailData), place: { whArea: 'A区', whPlace: 'A-1', wharea: 'X', whplace: 'X' } },
  ])('the $kind detail: the mobile as the driver\'s, the area and place under its own spelling', ({ read, place }) => {
    const detail = read({ owner: '江南钢贸', originalCode: 'TZ1', mobile: '13800138000', carNum: '苏B1', amount: 12, isPrepay: 1, prepayAmount: '20', prepayVersion: 3, itemList: [{ ...item, ...place }] });
    expect(detail).toMatchObject({ owner: '江南钢贸', originalCode: 'TZ1', driverMobile: '13800138000', carNum: '苏B1', amount: 12 });
    expect(detail.lines).toEqual([expect.objectContaining({ specs: '1.0*1250 SPCC 磅计', area: 'A区', place: 'A-1', num: '2' })]);
  });

  it('an empty answer is refused where it enters the app, and never read as a settlement of nothing', () => {
    expect(queryReceivableDetail.answer.safeParse(null).success).toBe(false);
    expect(queryReceivableDetail.answer.safeParse({ isPrepay: 0, prepayVersion: 1 }).success).toBe(false);
  });
});
