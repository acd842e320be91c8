import { open } from '@/app/navigation';
import { platform } from '@/platform';
import { settings } from '@/settings';

/** "联系客服": asks before dialling the customer-service line. */
export async function connect(): Promise<void> {
  const number = settings.customerServiceNumber;
  const confirmed = await platform().dialogs.nativeConfirm({ content: `拨打${number}`, confirmText: '确认', cancelText: '取消' });
  if (confirmed) await platform().links.call(number);
}

/** "《Orlenta服务协议》" */
export const openAgreement = (): void => open('pages/register/wlzsfwxy');

/** "《Orlenta隐私政策》" */
export const openPrivacyPolicy = (): void => open('pages/Setting/Law');
