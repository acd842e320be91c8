import { computed, ref } from 'vue';
import { onPageShow } from '@/app/hooks';
import { open, preload } from '@/app/navigation';
import { askFirstPages, dropFirstPages } from '@/app/start-lists';
import { readStorage, writeStorage } from '@/util/storageKeys';
import { getSmsCode } from '@/api/common';
import { driverDetail } from '@/api/driver';
import { loginBySmsCode } from '@/api/login';
import { useCountdown } from '@/composables/use-countdown';
import { platform } from '@/platform';
import { refusedByServer } from '@/util/httpRequest';
import { keepDriverRecord, readOffline } from '@/util/offline-cache';
import { getUUID } from '@/util/utils';
import { CODE_LOGIN_NOTICE } from '@shared/envelope';
import { SMS_TYPE_LOGIN } from '@shared/api/common';
import { MOBILE_LENGTH, SMS_CODE_LENGTH, WRONG_CODE_TEXT, WRONG_MOBILE_TEXT } from '@/util/sign-in';
import { connect, openAgreement, openPrivacyPolicy } from '@/composables/sign-in-links';
import { SHIPPING_LIST_ROUTE, leadsToShippingList, loginHandle } from './sign-in';

const isRecord = (data: unknown): data is Record<string, unknown> =>
  typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;

/** The login page: the SMS login, the automatic sign-in on every show, and the routing after both. */
export function useLogin() {
  const phone = ref('');
  const password = ref('');
  const btnLoading = ref(false);
  const showClearIcon1 = computed(() => phone.value !== '');
  const showClearIcon2 = computed(() => password.value !== '');
  const { countdown, getValidateCodeLoading, codeControlText, sendCode } = useCountdown();
  const refuse = (text: string) => platform().dialogs.failureToast(text);
  // A driver signed in by his stored token leaves the page under the start screen: the form is
  // built only once it can be seen, when that sign-in did not go through or the screen is gone.
  const formShown = ref(readStorage('token') === '');
  platform().startScreen.onHidden(() => (formShown.value = true));
  const showForm = (): void => {
    formShown.value = true;
    platform().startScreen.hide();
  };

  /**
   * Signs a stored token in by its driver record; without network, by the record kept from
   * the last time, so that a driver at the gate still reaches his lists.
   */
  async function autoSignIn(): Promise<void> {
    if (readStorage('token') === '') return showForm();
    const keep = keepDriverRecord();
    const asked = driverDetail();
    // A complete record lands on the shipping list: its code comes while the record is on its way,
    // and its rows too when the record kept from last time led there.
    void preload(SHIPPING_LIST_ROUTE);
    if (leadsToShippingList(readStorage('userInfo'))) askFirstPages();
    const answer = await asked;
    let record: Record<string, unknown> | null = null;
    if (answer.ok && isRecord(answer.data)) {
      record = answer.data;
      keep(record);
    } else {
      const kept = !answer.ok && !refusedByServer(answer.reason) ? readOffline<unknown>('driverRecord')?.data : null;
      if (isRecord(kept)) {
        record = kept;
        writeStorage('userInfo', JSON.stringify(kept));
      }
    }
    // The rows asked for ahead are read only where this record sends him.
    if (!record || !leadsToShippingList(record)) dropFirstPages();
    if (record) return loginHandle(record);
    showForm();
  }

  onPageShow(() => {
    void autoSignIn();
    const stored = readStorage('phoneNumber');
    if (stored !== '') phone.value = stored;
  });

  async function getValidateCode(): Promise<void> {
    if (phone.value.length < MOBILE_LENGTH) return refuse(WRONG_MOBILE_TEXT);
    const mobile = phone.value;
    await sendCode(async () => {
      const answer = await getSmsCode({ mobile, smsType: SMS_TYPE_LOGIN });
      return answer.ok;
    });
  }

  async function login(): Promise<void> {
    if (btnLoading.value) return;
    const mobile = phone.value;
    const smsCode = password.value;
    if (mobile.length < MOBILE_LENGTH) return refuse(WRONG_MOBILE_TEXT);
    if (smsCode.length !== SMS_CODE_LENGTH) return refuse(WRONG_CODE_TEXT);
    writeStorage('phoneNumber', mobile);
    const device = await getUUID();
    if (device === null) return;

    btnLoading.value = true;
    const answer = await loginBySmsCode({ mobile, device, smsCode });
    btnLoading.value = false;
    if (answer.ok) {
      writeStorage('token', answer.data.token);
      keepDriverRecord()(answer.data);
      loginHandle(answer.data);
      return;
    }
    // The service client leaves this call's refusals to the page.
    const { reason } = answer;
    if (reason.kind !== 'refused') return;
    if (reason.code === CODE_LOGIN_NOTICE) open('pages/index/loginInfo', { msg: reason.msg });
    else if (reason.msg) refuse(reason.msg);
  }

  return {
    formShown,
    phone,
    password,
    btnLoading,
    countdown,
    getValidateCodeLoading,
    codeControlText,
    showClearIcon1,
    showClearIcon2,
    getValidateCode,
    login,
    connect,
    openAgreement,
    openPrivacyPolicy,
    goRegister: () => open('pages/register/index'),
  };
}
