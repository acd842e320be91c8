import { computed, ref } from 'vue';
import { onPageShow, usePageQuery } from '@/app/hooks';
import { replace } from '@/app/navigation';
import { enableCar } from '@/api/car';
import { getSmsCode } from '@/api/common';
import { useCountdown } from '@/composables/use-countdown';
import { platform } from '@/platform';
import { SMS_TYPE_ENABLE_CAR } from '@shared/api/common';
import { maskMobile } from '@/util/mobile';
import { carIdOf } from './car-status';
import { readDriverRecord } from '@/util/driver-record';

export const SEND_CODE_TEXT = '发送验证码';
export const CODE_LENGTH = 4;

/** Re-enabling a disabled vehicle with an SMS code; the server then reviews it again. */
export function useEnableCar() {
  const id = ref(carIdOf(usePageQuery('pages/Mine/EnableCar')));
  const mobile = ref('');
  const validateCode = ref('');
  // The timer goes with the page: leaving it stops the countdown.
  const { countdown, getValidateCodeLoading, sendCode } = useCountdown();

  const maskedMobile = computed(() => maskMobile(mobile.value));
  const sendText = computed(() => (getValidateCodeLoading.value ? `${countdown.value}s` : SEND_CODE_TEXT));

  onPageShow(() => {
    const stored = readDriverRecord().mobile;
    mobile.value = typeof stored === 'string' ? stored : '';
  });

  function getValidateCode(): Promise<void> {
    return sendCode(async () => {
      const answer = await getSmsCode({ mobile: mobile.value, smsType: SMS_TYPE_ENABLE_CAR });
      return answer.ok;
    });
  }

  // The button shows no busy state, but a second tap while the first is on its way is dropped.
  let enabling = false;

  async function confirmEnable(): Promise<void> {
    if (validateCode.value.length < CODE_LENGTH) return platform().dialogs.failureToast('请输入4位验证码');
    if (enabling) return;
    enabling = true;
    const answer = await enableCar({ id: id.value, smsCode: validateCode.value });
    enabling = false;
    if (!answer.ok) return;
    platform().dialogs.toast('已发送启用审核');
    replace('pages/Mine/CarInfo', { id: id.value });
  }

  return { id, mobile, maskedMobile, validateCode, countdown, getValidateCodeLoading, sendText, getValidateCode, confirmEnable };
}
