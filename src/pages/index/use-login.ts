import { computed, ref } from 'vue';
import { onPageShow } from '@/app/hooks';
import { open, preload } from '@/app/navigation';
import { readStorage } from '@/util/storageKeys';
import { useCountdown } from '@/composables/use-countdown';
import { platform } from '@/platform';
import { OFFLINE_TEXT } from '@/util/texts';
import { MOBILE_LENGTH, SMS_CODE_LENGTH, WRONG_CODE_TEXT, WRONG_MOBILE_TEXT } from '@/util/sign-in';
import { connect, openAgreement, openPrivacyPolicy } from '@/composables/sign-in-links';
import { SHIPPING_LIST_ROUTE, loginHandle } from './sign-in';
import { loginCalls as calls } from './login-calls-loader';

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
    // The calls' code is asked for first (the shell waited for it), so that the tab's, which runs
    // longer, does not hold driverDetail back.
    const asking = calls();
    // A complete record lands on the shipping list: its code comes while the record is on its way.
    void preload(SHIPPING_LIST_ROUTE);
    const record = await (await asking)?.storedTokenRecord();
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
      const send = await calls();
      if (!send) refuse(OFFLINE_TEXT);
      return (await send?.sendLoginCode(mobile)) ?? false;
    });
  }

  async function login(): Promise<void> {
    if (btnLoading.value) return;
    const mobile = phone.value;
    const smsCode = password.value;
    if (mobile.length < MOBILE_LENGTH) return refuse(WRONG_MOBILE_TEXT);
    if (smsCode.length !== SMS_CODE_LENGTH) return refuse(WRONG_CODE_TEXT);
    btnLoading.value = true;
    const send = await calls();
    if (!send) refuse(OFFLINE_TEXT);
    const record = await send?.signInByCode(mobile, smsCode);
    btnLoading.value = false;
    if (record) loginHandle(record);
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
