import { describe, expect, it } from 'vitest';
import { canInvalidate, pickupBadge, registrationBadge } from '@/pages/ShippingList/badges';

describe('registration badge', () => {
  it.each([
    { status: 9, payStatus: 0, text: '作废', className: 'status-error' },
    { status: 9, payStatus: 1, text: '作废', className: 'status-error' },
    { status: '9', payStatus: 2, text: '作废', className: 'status-error' },
    { status: 0, payStatus: 0, text: '未支付', className: 'status-warn' },
    { status: 0, payStatus: 1, text: '已支付', className: 'status-success' },
    { status: 0, payStatus: 2, text: '无费用', className: 'status-warn' },
    { status: '0', payStatus: '1', text: '已支付', className: 'status-success' },
    { status: 0, payStatus: 5, text: '无费用', className: 'status-warn' },
    // A state the server has no colour for keeps its word, drawn plain.
    { status: 3, payStatus: 0, text: '未支付', className: '' },
    { status: 3, payStatus: 1, text: '已支付', className: '' },
    { status: 3, payStatus: 2, text: '无费用', className: '' },
  ])('status $status, payStatus $payStatus: "$text" $className', ({ status, payStatus, text, className }) => {
    expect(registrationBadge({ status, payStatus })).toEqual({ text, className });
  });
});

describe('pick-up badge', () => {
  it.each([
    { settlementStatus: 0, text: '未结算', className: 'status-warn' },
    { settlementStatus: '0', text: '未结算', className: 'status-warn' },
    { settlementStatus: 1, text: '已结算', className: 'status-success' },
    { settlementStatus: '1', text: '已结算', className: 'status-success' },
    { settlementStatus: 2, text: '已结算', className: '' },
  ])('settlementStatus $settlementStatus: "$text" $className', ({ settlementStatus, text, className }) => {
    expect(pickupBadge({ settlementStatus })).toEqual({ text, className });
  });
});

it.each([
  [0, true],
  ['0', true],
  [9, false],
  ['9', false],
])('a registration of status %j can be invalidated: %s', (status, can) => {
  expect(canInvalidate({ status })).toBe(can);
});
