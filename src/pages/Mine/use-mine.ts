import { computed, ref, watch, type Ref } from 'vue';
import { onNetworkRestored, onPageHide, onPageShow, useBackClosesDialog } from '@/app/hooks';
import { open } from '@/app/navigation';
import { readStorage } from '@/util/storageKeys';
import { totalOutReal } from '@/api/outreal';
import { useDetail } from '@/composables/use-detail';
import { platform } from '@/platform';
import { unitsToPx } from '@/util/layout';
import { drawQrCode } from '@/util/qrcode';
import type { DriverRecord } from '@shared/api/driver';
import { readDriverRecord } from '@/util/driver-record';
import { QR_SIZE_UNITS, qrTextOf, type MenuItem } from './mine-tab';

/** The Mine tab: the stored driver, his totals on every show, and the QR dialog. */
export function useMine(canvas: Readonly<Ref<HTMLCanvasElement | null>>) {
  const qrcodeSize = unitsToPx(QR_SIZE_UNITS, platform().screen.width());
  const modalShow = ref(false);
  const userInfo = ref<Partial<DriverRecord>>({});

  // The totals of the last answer stay when a later one fails; "-" until one has come.
  const totals = useDetail(totalOutReal);
  const num = computed(() => totals.data.value?.num ?? '-');
  const weight = computed(() => totals.data.value?.weight ?? '-');
  const getTotal = totals.fetch;

  onPageShow(() => {
    userInfo.value = readDriverRecord();
    void getTotal();
  });
  onNetworkRestored(() => void getTotal());

  async function showQrCode(): Promise<void> {
    const text = qrTextOf(readStorage('token'));
    if (text === null || !canvas.value) return;
    const drawn = await drawQrCode(canvas.value, text, qrcodeSize).then(
      () => true,
      () => false,
    );
    if (drawn) modalShow.value = true;
  }

  // Gate scanners read a bright screen best; the phone's own level comes back on close.
  watch(modalShow, (shown) => void platform().screen.setFullBrightness(shown).catch(() => undefined));
  // A dialog left open under another page would keep the screen bright.
  onPageHide(() => (modalShow.value = false));
  useBackClosesDialog(modalShow);

  const openItem = (item: MenuItem): void => open(item.route);

  return { num, weight, totalsFailed: totals.failed, retryTotals: totals.retry, qrcodeSize, modalShow, userInfo, showQrCode, openItem };
}
