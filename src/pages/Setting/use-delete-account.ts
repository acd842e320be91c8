import { computed, ref } from 'vue';
import { onPageShow } from '@/app/hooks';
import { restartAt } from '@/app/navigation';
import { DRIVER_KEYS, readStorage, removeStorage } from '@/util/storageKeys';
import { forgetOfflineCopies } from '@/util/offline-cache';
import { getSmsCode } from '@/api/common';
import { deleteAccount } from '@/api/driver';
import { useCountdown } from '@/composables/use-countdown';
import { platform } from '@/platform';
import { maskMobile } from '@/util/mobile';
import { SMS_TYPE_DELETE_ACCOUNT } from '@shared/api/common';
import { parseUserInfo } from '@/util/driver-record';
import { MOBILE_LENGTH, SMS_CODE_LENGTH, WRONG_CODE_TEXT } from '@/util/sign-in';

export const DELETE_ACCOUNT_TEXTS = {
  noNumber: '未获取到您的手机号，请重新登录后再试',
  confirmTitle: '注销账号',
  confirm: '注销后账号无法恢复，您在本应用的登录、身份信息、车辆绑定和发票抬头将被删除。确定要注销吗？',
  confirmButton: '确认注销',
  cancelButton: '取消',
  done: '账号已注销',
} as const;

/** The number the code goes to: the signed-in driver's record, else the number he last signed in with. */
export function driverMobile(userInfo: string, phoneNumber: string): string {
  const recorded = parseUserInfo(userInfo).mobile;
  return typeof recorded === 'string' && recorded.length === MOBILE_LENGTH ? recorded : phoneNumber;
}

/** `pages/Setting/DeleteAccount`: a code to the driver's own number, a last question, and the account is gone. */
export function useDeleteAccount() {
  const mobile = ref('');
  const smsCode = ref('');
  const btnLoading = ref(false);
  const showClearIcon = computed(() => smsCode.value !== '');
  const maskedMobile = computed(() => maskMobile(mobile.value));
  const { getValidateCodeLoading, codeControlText, sendCode } = useCountdown();
  const toast = (text: string) => platform().dialogs.toast(text);
  const refuse = (text: string) => platform().dialogs.failureToast(text);

  onPageShow(() => (mobile.value = driverMobile(readStorage('userInfo'), readStorage('phoneNumber'))));

  function getValidateCode(): Promise<void> {
    return sendCode(async () => {
      if (mobile.value.length !== MOBILE_LENGTH) {
        refuse(DELETE_ACCOUNT_TEXTS.noNumber);
        return false;
      }
      const answer = await getSmsCode({ mobile: mobile.value, smsType: SMS_TYPE_DELETE_ACCOUNT });
      return answer.ok;
    });
  }

  // The question and the request are one action: a second tap meanwhile asks nothing more.
  let deleting = false;

  async function confirmDelete(): Promise<void> {
    if (deleting) return;
    const code = smsCode.value;
    if (code.length !== SMS_CODE_LENGTH) return refuse(WRONG_CODE_TEXT);
    deleting = true;
    try {
      const confirmed = await platform()
        .dialogs.modal({
          title: DELETE_ACCOUNT_TEXTS.confirmTitle,
          content: DELETE_ACCOUNT_TEXTS.confirm,
          confirmText: DELETE_ACCOUNT_TEXTS.confirmButton,
          cancelText: DELETE_ACCOUNT_TEXTS.cancelButton,
          danger: true,
        });
      if (!confirmed) return;
      btnLoading.value = true;
      const answer = await deleteAccount({ smsCode: code });
      // A refusal has been shown by the service client; the account and the phone stay as they were.
      if (!answer.ok) return;
    } finally {
      deleting = false;
      btnLoading.value = false;
    }
    forgetOfflineCopies();
    for (const key of DRIVER_KEYS) removeStorage(key);
    toast(DELETE_ACCOUNT_TEXTS.done);
    restartAt('pages/index/index');
  }

  return { mobile, maskedMobile, smsCode, btnLoading, showClearIcon, getValidateCodeLoading, codeControlText, getValidateCode, confirmDelete };
}
