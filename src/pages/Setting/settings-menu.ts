import type { PlainRoute } from '@/app/pages';

/** What an entry of the settings menu does: open a page, run one of the page's commands, or switch a setting of the phone. */
export type SettingsAction = { open: PlainRoute } | { run: 'update' | 'logout' } | { toggle: 'largeText' };

export interface SettingsEntry {
  label: string;
  icon: string;
  action: SettingsAction;
}

export const SETTINGS_MENU: readonly SettingsEntry[] = [
  { label: '大字模式', icon: 'static/icon/dzms.png', action: { toggle: 'largeText' } },
  { label: '发票抬头', icon: 'static/icon/fptt.png', action: { open: 'pages/Setting/InvoiceTitle' } },
  { label: '版本更新', icon: 'static/icon/bbgx.png', action: { run: 'update' } },
  { label: '法律条款与隐私政策', icon: 'static/icon/fltk.png', action: { open: 'pages/Setting/Law' } },
  { label: '关于我们', icon: 'static/icon/gywm.png', action: { open: 'pages/Setting/AboutUs' } },
  { label: '注销账号', icon: 'static/icon/zxzh.png', action: { open: 'pages/Setting/DeleteAccount' } },
  { label: '退出登录', icon: 'static/icon/tcdl.png', action: { run: 'logout' } },
];
