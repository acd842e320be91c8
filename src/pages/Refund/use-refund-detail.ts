import { onPageLoad, usePageQuery } from '@/app/hooks';
import { queryRefundLogDetail } from '@/api/refund';
import { useDetail } from '@/composables/use-detail';
import { mapData } from '@/util/httpRequest';
import { refundOrder } from './refund-rows';

/** One refund read by its query `id` under the loading indicator. */
export function useRefundDetail() {
  const { id } = usePageQuery('pages/Refund/RefundDetail');
  const detail = useDetail(async () => mapData(await queryRefundLogDetail({ id }), refundOrder), { indicator: true });

  onPageLoad(() => void detail.fetch());

  return { id, info: detail.data, failed: detail.failed, retry: detail.retry };
}
