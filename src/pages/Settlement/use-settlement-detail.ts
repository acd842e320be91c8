import { ref, type Ref } from 'vue';
import { publish } from '@/app/events';
import { switchTab } from '@/app/navigation';
import { settleRefund } from '@/api/payment';
import { platform } from '@/platform';
import { isOk } from '@/util/httpRequest';
import { pay, secondSettlePay } from '@/util/pay';
import { useOrderDetail } from '../ShippingList/use-order-detail';
import type { Confirmation, SettleStep, SettlementOrder } from './settlement-detail';
import type { DetailKind } from '../ShippingList/order-detail';

/**
 * Runs one way of settling with the "结算" button busy. A successful path goes back to the
 * settlement tab, then raises the event that has it reload the list the page came from.
 */
export async function runStep(step: SettleStep, btnLoading: Ref<boolean>): Promise<void> {
  const release = (): void => void (btnLoading.value = false);
  const backToTab = (): void => {
    switchTab('pages/Settlement/index');
    if (step.event !== null) publish('backFromPaybySettlement', { index: step.event });
  };
  btnLoading.value = true;
  if (step.call === 'settleRefund') {
    const answer = await settleRefund(step.fields).catch(() => null);
    release();
    if (answer && isOk(answer)) backToTab();
    return;
  }
  const callbacks = { payCancel: release, payFail: release, paySuccess: backToTab };
  if (step.call === 'pay') await pay({ ...step.fields, ...callbacks });
  else await secondSettlePay({ ...step.fields, ...callbacks });
}

/** A settlement page: the detail by its query `id`, the totals, and the busy flag of its "结算" button. */
export function useSettlementDetail(kind: DetailKind<SettlementOrder>) {
  const { id, info, totalNum, totalWeight } = useOrderDetail(kind);
  const btnLoading = ref(false);

  /** Asks `confirm` and runs `step` when the driver confirms; the button is busy only from then on. */
  async function confirmAndRun({ confirm, step }: { confirm: Confirmation; step: SettleStep }): Promise<void> {
    const confirmed = await platform().dialogs.modal({ ...confirm, showCancel: true });
    if (confirmed) await runStep(step, btnLoading);
  }

  return { id, info, totalNum, totalWeight, btnLoading, confirmAndRun };
}
