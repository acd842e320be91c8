import type { PlainRoute } from '@/app/pages';
import { driverIdOf } from '@/util/token';

/** What the warehouse's scanner expects in front of the driver id. */
export const QR_PREFIX = 'DAZOVOV:';

/** Under the QR code: whom the driver shows it to. */
export const QR_SHOW_TEXT = '请向仓库工作人员出示';

/** Side of the QR code in layout units. */
export const QR_SIZE_UNITS = 400;

export const HEADER_BACKGROUND = 'static/icon/mine-bg.png';

/** The text of the driver's QR code; null when the token carries no driver id. */
export function qrTextOf(token: string): string | null {
  const id = driverIdOf(token);
  return id === null ? null : QR_PREFIX + id;
}

export interface MenuItem {
  label: string;
  icon: string;
  route: PlainRoute;
}

export const MENU: readonly MenuItem[] = [
  { label: '我的车辆', icon: 'static/icon/wdcl.png', route: 'pages/Mine/Car' },
  { label: '个人信息', icon: 'static/icon/grxx.png', route: 'pages/Mine/UserInfo' },
  { label: '开票', icon: 'static/icon/kp.png', route: 'pages/Invoice/index' },
  { label: '退款中心', icon: 'static/icon/tkzx.png', route: 'pages/Refund/index' },
  { label: '客服电话', icon: 'static/icon/kfdh.png', route: 'pages/Mine/CustomerService' },
  { label: '常见问题', icon: 'static/icon/cjwt.png', route: 'pages/Mine/Question' },
  { label: '设置', icon: 'static/icon/sz.png', route: 'pages/Setting/index' },
];
