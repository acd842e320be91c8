import { ref } from 'vue';
import { onBackAction, onNavButtonTap, onPageShow } from '@/app/hooks';
import { open, switchTab } from '@/app/navigation';
import { queryCarList } from '@/api/car';
import { platform } from '@/platform';
import { isOk } from '@/util/httpRequest';
import type { CarView } from './car-status';

/** The driver's vehicles, read afresh on every show. */
export function useCarList() {
  const carList = ref<CarView[]>([]);

  async function getCarList(): Promise<void> {
    const { dialogs } = platform();
    dialogs.showLoading('加载中');
    const answer = await queryCarList().catch(() => null);
    dialogs.hideLoading();
    const list: unknown = answer && isOk(answer) ? answer.data?.carList : null;
    if (Array.isArray(list)) carList.value = list as CarView[];
  }

  onPageShow(() => void getCarList());
  onNavButtonTap(() => open('pages/Mine/addcar'));
  // Whatever opened the list (the Mine tab or the wizard), back leads to the Mine tab.
  onBackAction(() => switchTab('pages/Mine/index'));

  const carInfo = (car: CarView): void => open('pages/Mine/CarInfo', { id: String(car.id ?? '') });

  return { carList, carInfo };
}
