import { computed, ref } from 'vue';
import { onPageShow, usePageQuery } from '@/app/hooks';
import { open } from '@/app/navigation';
import { carDetail, disableCar, setDefaultCar } from '@/api/car';
import { platform } from '@/platform';
import { refusedByServer } from '@/util/httpRequest';
import { auditNote, carBadges, carIdOf, detailButtons, initialCar, type CarView } from './car-status';

const confirm = (content: string) =>
  platform()
    .dialogs.nativeConfirm({ content, confirmText: '确认', cancelText: '取消' })
    .catch(() => false);

/** The vehicle detail: audit result, default choice, disabling, and the ways to re-submit or re-enable. */
export function useCarInfo() {
  const id = ref(carIdOf(usePageQuery('pages/Mine/CarInfo')));
  const car = ref<CarView>(initialCar());
  const btn1Loading = ref(false);
  const btn2Loading = ref(false);
  /** The vehicle never came (no answer): what the page shows is not the vehicle's, and it may be asked again. */
  const failed = ref(false);
  let loaded = false;

  const badges = computed(() => carBadges(car.value));
  const note = computed(() => auditNote(car.value));
  const buttons = computed(() => detailButtons(car.value));

  async function getCarDetail(): Promise<void> {
    const answer = await carDetail({ id: id.value });
    if (answer.ok) {
      car.value = answer.data.car;
      loaded = true;
    }
    failed.value = !answer.ok && !refusedByServer(answer.reason) && !loaded;
  }

  function retry(): void {
    if (failed.value) void getCarDetail();
  }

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

  return { id, car, btn1Loading, btn2Loading, failed, retry, badges, note, buttons, tapFirst, tapSecond, preview };
}
