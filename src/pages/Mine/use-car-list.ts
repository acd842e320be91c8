import { computed } from 'vue';
import { onBackAction, onNavButtonTap, onNetworkRestored, onPageShow } from '@/app/hooks';
import { open, switchTab } from '@/app/navigation';
import { queryCarList } from '@/api/car';
import { usePagedList } from '@/composables/use-paged-list';
import { platform } from '@/platform';
import { LOADING_TEXT } from '@/util/texts';
import type { CarListData } from '@shared/api/car';
import type { CarView } from './car-status';

/** The driver's vehicles, read afresh on every show; without network, the last ones answered. */
export function useCarList() {
  // One ungrouped list; its offline copy and stale mark work as every other list's.
  const cars = usePagedList<CarView, object, CarListData>({
    paged: false,
    request: () => queryCarList(),
    rebuild: (data) => (data.carList.length > 0 ? [{ name: '', rows: data.carList as CarView[] }] : []),
    offline: 'carList',
  });
  const carList = computed(() => cars.groups[0]?.rows ?? []);

  async function getCarList(): Promise<void> {
    const { dialogs } = platform();
    dialogs.showLoading(LOADING_TEXT);
    await cars.reload();
    dialogs.hideLoading();
  }

  onPageShow(() => void getCarList());
  onNetworkRestored(() => void getCarList());
  onNavButtonTap(() => open('pages/Mine/addcar'));
  // Whatever opened the list (the Mine tab or the wizard), back leads to the Mine tab.
  onBackAction(() => switchTab('pages/Mine/index'));

  const carInfo = (car: CarView): void => open('pages/Mine/CarInfo', { id: String(car.id ?? '') });

  return { cars, carList, carInfo };
}
