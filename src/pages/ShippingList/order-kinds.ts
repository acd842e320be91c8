/** The two shipping orders a detail page shows: a registration and a pick-up. */
import { outEnterDetail } from '@/api/outenter';
import { outRealDetail } from '@/api/outreal';
import { detailLine, orderOf, type DetailKind, type DetailOrder } from '@/composables/order-detail';
import type { OutEnterDetailData } from '@shared/api/outenter';
import type { OutRealDetailData } from '@shared/api/outreal';
import { DEFAULT_NOTE } from './bill-exchange';

/** A registration also carries the remark the driver typed at the exchange. */
export interface RegistrationOrder extends DetailOrder {
  note: string;
}

export const registrationDetail: DetailKind<RegistrationOrder, OutEnterDetailData> = {
  route: 'pages/ShippingList/YhdDetail',
  load: (id) => outEnterDetail({ outEnterId: id }),
  read: (record) => ({ ...orderOf(record, record.detail.map((line) => detailLine(line, line.wharea, line.whplace))), note: record.note }),
};

/** The remark a registration shows: the driver's, or the text the exchange page offers when he left none. */
export const remarkOf = (order: Pick<RegistrationOrder, 'note'> | null): string =>
  order && order.note.trim() !== '' ? order.note : DEFAULT_NOTE;

export const pickUpDetail: DetailKind<DetailOrder, OutRealDetailData> = {
  route: 'pages/ShippingList/YstDetail',
  load: (id) => outRealDetail({ outRealId: id }),
  read: (record) => orderOf(record, record.outRealItemDetailVOs.map((line) => detailLine(line, line.whArea, line.whPlace))),
};
