import { ref } from 'vue';
import { recordPrivacyConsent } from '@/app/consent';
import { onPageLoad } from '@/app/hooks';
import { restartAt } from '@/app/navigation';
import { ENTRY_ROUTE } from '@/app/pages';
import { platform, type ModalOptions } from '@/platform';
import { openAgreement, openPrivacyPolicy } from '@/composables/sign-in-links';
import { START_SCREEN_DELAY_MS } from './sign-in';

/** What the app collects and what for, as the notice lists it. */
export const COLLECTED: readonly { what: string; why: string }[] = [
  { what: '手机号码', why: '用于短信验证码登录和注册' },
  { what: '身份证、面部照片和驾驶证', why: '用于身份审核，确认提货人是您本人' },
  { what: '车辆行驶证和车辆照片', why: '用于车辆认证审核' },
  { what: '位置信息', why: '仅在办理需到仓库换单的计划时，用于核对您与仓库的距离，不会在后台持续定位' },
  { what: '设备识别号', why: '用于登录和注册时识别您的手机' },
];

export const AGREE_TEXT = '同意并继续';
export const REFUSE_TEXT = '不同意';

/** The second notice: without consent the app cannot work; read again or leave. */
export const REFUSAL: ModalOptions = {
  title: '温馨提示',
  content:
    'Orlenta需要您同意《个人信息保护提示》，才能为您提供登录、身份认证和换单等服务。如果您不同意，将无法使用本应用。您可以再次查看后决定，或退出应用。',
  confirmText: '再次查看',
  cancelText: '退出应用',
};

/** The privacy notice shown at the first start: nothing is read, asked or sent until the driver agrees. */
export function useConsent() {
  const refusing = ref(false);

  // As over the login page: the start screen stays a moment, so the notice is drawn beneath it.
  onPageLoad(() => void setTimeout(() => platform().startScreen.hide(), START_SCREEN_DELAY_MS));

  function agree(): void {
    recordPrivacyConsent();
    restartAt(ENTRY_ROUTE);
  }

  async function refuse(): Promise<void> {
    if (refusing.value) return;
    refusing.value = true;
    const readAgain = await platform().dialogs.modal(REFUSAL).catch(() => true);
    refusing.value = false;
    // A browser cannot be left: the notice stays, as after "再次查看".
    if (!readAgain) platform().lifecycle.exitApp();
  }

  return {
    collected: COLLECTED,
    agree,
    refuse,
    openPrivacyPolicy,
    openAgreement,
  };
}
