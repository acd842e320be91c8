import { ref, type Ref } from 'vue';
import { publish } from '@/app/events';
import { switchTab } from '@/app/navigation';
import { settleRefund } from '@/api/payment';
import { pay, secondSettlePay } from '@/composables/pay';
import { platform } from '@/platform';
import { useOrderDetail } from '@/composables/use-order-detail';
import type { Payment, Refusal, SettleStep, SettlementOrder } from './settlement-detail';
import type { DetailKind } from '@/composables/order-detail';

export const SETTLED_TEXT = '结算成功';

/**
 * Runs one way of settling with the "结算" button busy. A successful path goes back to the
 * settlement tab, then raises the event that has it reload the list the page came from; a
 * refusal only says why. Only a settlement against the prepayment is known to be done when it
 * answers; a payment handed to the payment app may still be abandoned there, so nothing claims it
 * paid: the reloaded list shows what the server knows, and the tab reloads again on the return.
 */
export async function runStep(step: SettleStep | Refusal, btnLoading: Ref<boolean>): Promise<void> {
  if ('refusal' in step) return platform().dialogs.failureToast(step.refusal);
  const release = (): void => void (btnLoading.value = false);
  const backToTab = (): void => {
    switchTab('pages/Settlement/index');
    publish('backFromPaybySettlement', { index: step.event });
  };
  btnLoading.value = true;
  if (step.call === 'settleRefund') {
    const answer = await settleRefund(step.fields);
    release();
    if (!answer.ok) return;
    backToTab();
    platform().dialogs.toast(SETTLED_TEXT);
    return;
  }
  const callbacks = { payCancel: release, payFail: release, paySuccess: backToTab };
  if (step.call === 'pay') await pay({ ...step.fields, ...callbacks });
  else await secondSettlePay({ ...step.fields, ...callbacks });
}

/** A settlement page: the detail by its query `id`, the totals, and the busy flag of its "结算" button. */
export function useSettlementDetail<Data>(kind: DetailKind<SettlementOrder, Data>) {
  const { id, info, totals, failed, retry } = useOrderDetail(kind);
  const btnLoading = ref(false);

  /** Asks `confirm` and runs `step` when the driver confirms; the button is busy only from then on. */
  async function confirmAndRun(payment: Payment): Promise<void> {
    if ('refusal' in payment) return platform().dialogs.failureToast(payment.refusal);
    const confirmed = await platform().dialogs.modal({ ...payment.confirm, showCancel: true });
    if (confirmed) await runStep(payment.step, btnLoading);
  }

  return { id, info, totals, failed, retry, btnLoading, confirmAndRun };
}
