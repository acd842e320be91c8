import { shallowRef } from 'vue';
import { onPageLoad, usePageQuery } from '@/app/hooks';
import { queryRefundLogDetail } from '@/api/refund';
import { platform } from '@/platform';
import { LOADING_TEXT } from '../ShippingList/use-order-detail';
import { refundOrder, type RefundOrder } from './refund-rows';

/** One refund read by its query `id`. */
export function useRefundDetail() {
  const { id } = usePageQuery('pages/Refund/RefundDetail');
  const info = shallowRef<RefundOrder | null>(null);

  onPageLoad(async () => {
    const dialogs = platform().dialogs;
    dialogs.showLoading(LOADING_TEXT);
    const answer = await queryRefundLogDetail({ id });
    dialogs.hideLoading();
    if (answer.ok) info.value = refundOrder(answer.data);
  });

  return { id, info };
}
