import { computed, ref } from 'vue';
import { usePageQuery } from '@/app/hooks';
import { open, replace } from '@/app/navigation';
import { writeStorage } from '@/util/storageKeys';
import { getSmsCode } from '@/api/common';
import { checkDriverIsRegister, registerByMobile } from '@/api/login';
import { useCountdown } from '@/composables/use-countdown';
import { platform } from '@/platform';
import { getUUID } from '@/util/utils';
import { SMS_TYPE_REGISTER } from '@shared/api/common';
import { MOBILE_LENGTH, SMS_CODE_LENGTH, WRONG_CODE_TEXT, WRONG_MOBILE_TEXT } from '@/util/sign-in';
import { connect, openAgreement, openPrivacyPolicy } from '@/composables/sign-in-links';
import { maskMobile } from '@/util/mobile';

export const ALREADY_REGISTERED_TEXT = '当前手机号已经注册，请登录';
export const SENDING_TEXT = '发送中，请稍等';

/** Server flags may come as booleans, numbers or numeric texts. */
export const isFlagSet = (flag: unknown): boolean => flag === true || Number(flag) === 1;

const toast = (text: string) => platform().dialogs.toast(text);
const refuse = (text: string) => platform().dialogs.failureToast(text);

/** `pages/register/index`: the number, the agreement box and the check that the number is free. */
export function useRegisterNumber() {
  const phone = ref('');
  const fwChecked = ref(false);
  const btnLoading = ref(false);
  const showClearIcon1 = computed(() => phone.value !== '');

  async function nextStep(): Promise<void> {
    // A second tap while the check runs would open the code page twice.
    if (!fwChecked.value || btnLoading.value) return;
    const mobile = phone.value;
    if (mobile.length < MOBILE_LENGTH) return refuse(WRONG_MOBILE_TEXT);
    btnLoading.value = true;
    const answer = await checkDriverIsRegister({ mobile });
    btnLoading.value = false;
    if (!answer.ok) return;
    if (isFlagSet(answer.data.registerFlag)) {
      toast(ALREADY_REGISTERED_TEXT);
      replace('pages/index/index');
    } else {
      open('pages/register/register', { p: mobile });
    }
  }

  return {
    phone,
    fwChecked,
    btnLoading,
    showClearIcon1,
    nextStep,
    openAgreement,
    openPrivacyPolicy,
    goLogin: () => replace('pages/index/index'),
  };
}

/** `pages/register/register`: the SMS code for the number in `p`, and the account it creates. */
export function useRegisterCode() {
  const phone = ref(usePageQuery('pages/register/register').p);
  const password = ref('');
  const btnLoading = ref(false);
  const showClearIcon2 = computed(() => password.value !== '');
  const maskedPhone = computed(() => maskMobile(phone.value));
  const { countdown, getValidateCodeLoading, codeControlText, sendCode } = useCountdown();

  function getValidateCode(): Promise<void> {
    return sendCode(async () => {
      toast(SENDING_TEXT);
      const answer = await getSmsCode({ mobile: phone.value, smsType: SMS_TYPE_REGISTER });
      return answer.ok;
    });
  }

  async function register(): Promise<void> {
    if (btnLoading.value) return;
    const smsCode = password.value;
    if (smsCode.length !== SMS_CODE_LENGTH) return refuse(WRONG_CODE_TEXT);
    const device = await getUUID();
    if (device === null) return;
    btnLoading.value = true;
    const answer = await registerByMobile({ mobile: phone.value, device, smsCode });
    btnLoading.value = false;
    if (!answer.ok || !answer.data) return;
    writeStorage('token', answer.data.token);
    replace('pages/Mine/identity');
  }

  return {
    phone,
    maskedPhone,
    password,
    btnLoading,
    countdown,
    getValidateCodeLoading,
    codeControlText,
    showClearIcon2,
    getValidateCode,
    register,
    connect,
  };
}
