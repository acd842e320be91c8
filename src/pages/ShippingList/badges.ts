// Status words of the registration and pick-up rows, and the badge class each is drawn with.
import type { Badge } from '@/util/badge';

/** Codes come as numbers or as numeric texts. */
type Code = number | string | null | undefined;

/** Invalidated first; otherwise the payment state, coloured only on a valid registration. */
export function registrationBadge(row: { status?: Code; payStatus?: Code }): Badge {
  const status = Number(row.status);
  if (status === 9) return { text: '作废', className: 'status-error' };
  const valid = status === 0;
  const payStatus = Number(row.payStatus);
  if (payStatus === 0) return { text: '未支付', className: valid ? 'status-warn' : '' };
  if (payStatus === 1) return { text: '已支付', className: valid ? 'status-success' : '' };
  return { text: '无费用', className: valid ? 'status-warn' : '' };
}

export function pickupBadge(row: { settlementStatus?: Code }): Badge {
  const settlementStatus = Number(row.settlementStatus);
  if (settlementStatus === 0) return { text: '未结算', className: 'status-warn' };
  return { text: '已结算', className: settlementStatus === 1 ? 'status-success' : '' };
}

/** Only a registration that is not invalidated can still be invalidated. */
export function canInvalidate(row: { status?: Code }): boolean {
  return Number(row.status) !== 9;
}
