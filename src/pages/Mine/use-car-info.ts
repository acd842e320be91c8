import { computed, ref } from 'vue';
import { onPageShow, usePageQuery } from '@/app/hooks';
import { open } from '@/app/navigation';
import { carDetail, disableCar, setDefaultCar } from '@/api/car';
import { useDetail } from '@/composables/use-detail';
import { platform } from '@/platform';
import { auditNote, carBadges, carIdOf, detailButtons, initialCar, type CarView } from './car-status';

const confirm = (content: string) => platform().dialogs.nativeConfirm({ content, confirmText: '确认', cancelText: '取消' });

/** The vehicle detail: audit result, default choice, disabling, and the ways to re-submit or re-enable. */
export function useCarInfo() {
  const id = ref(carIdOf(usePageQuery('pages/Mine/CarInfo')));
  // No loading indicator: before the vehicle comes its card shows empty texts and state 0.
  const detail = useDetail(async () => {
    const answer = await carDetail({ id: id.value });
    return answer.ok ? { ok: true as const, data: answer.data.car as CarView } : answer;
  });
  const car = computed(() => detail.data.value ?? initialCar());
  const btn1Loading = ref(false);
  const btn2Loading = ref(false);

  const badges = computed(() => carBadges(car.value));
  const note = computed(() => auditNote(car.value));
  const buttons = computed(() => detailButtons(car.value));

  const getCarDetail = detail.fetch;
  onPageShow(() => void getCarDetail());

  async function setDefault(): Promise<void> {
    if (btn1Loading.value || !(await confirm('确定是否要设置为默认车辆'))) return;
    btn1Loading.value = true;
    const answer = await setDefaultCar({ id: id.value });
    btn1Loading.value = false;
    // Nothing here shows the default, so the page is not read again.
    if (answer.ok) platform().dialogs.toast('设为默认成功');
  }

  async function disable(): Promise<void> {
    if (btn2Loading.value || !(await confirm('确定是否要禁用该车辆'))) return;
    btn2Loading.value = true;
    const answer = await disableCar({ id: id.value });
    btn2Loading.value = false;
    if (!answer.ok) return;
    platform().dialogs.toast('禁用成功');
    await getCarDetail();
  }

  function tapFirst(): void {
    const first = buttons.value.first;
    if (first.action === 'setDefault') void setDefault();
    else if (!first.disabled) open('pages/Mine/addcar', { reAudit: 1, id: id.value });
  }

  function tapSecond(): void {
    if (buttons.value.second.action === 'disable') void disable();
    else if (!btn2Loading.value) open('pages/Mine/EnableCar', { id: id.value });
  }

  function preview(url: string): void {
    if (url !== '') platform().pictures.preview([url], 0);
  }

  return { id, car, btn1Loading, btn2Loading, failed: detail.failed, retry: detail.retry, badges, note, buttons, tapFirst, tapSecond, preview };
}
