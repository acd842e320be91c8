import type { CurrentFilter, SearchFilter } from '@/composables/search-rules';
import type { DetailFrom, ExchangeQuery, GoodsChoiceQuery, IdentityStep } from './page-queries';
import type { Id } from '@shared/api/basics';
import type { InvoiceTitleRecord } from '@shared/api/invoiceSetting';

/** The title-bar button a page carries: a glyph of the icon font, or a text of fixed width. */
export type NavButtonSpec = { kind: 'icon'; text: string } | { kind: 'text'; text: string; width: number };

export interface SubWindowSpec {
  id: string;
  route: string;
  /** Percent of the screen width. */
  widthPercent: number;
  /** Layout units: the screen is 750 units wide. */
  heightUnits: number;
}

export interface PageSpec {
  route: string;
  title: string;
  /** The back action leaves the app. */
  isQuit?: boolean;
  isTabBar?: boolean;
  button?: NavButtonSpec;
  /** The Mine tab draws a blue title bar with white text. */
  blueTitleBar?: boolean;
  subWindow?: SubWindowSpec;
}

export const GLYPH_SEARCH = '\ue617';
export const GLYPH_CLEAR = '\ue60c';
export const GLYPH_NOTICE = '\ue608';
export const GLYPH_DELETE = '\ue614';
export const GLYPH_QRCODE = '\ue69a';
export const GLYPH_ARROW_RIGHT = '\ue618';

/** A blank button: drawn empty, still takes taps. */
export const BLANK = ' ';

const blankIcon: NavButtonSpec = { kind: 'icon', text: BLANK };

/** Every page in the order of registration; the first is the entry page. */
export const PAGES = [
  { route: 'pages/index/index', title: '登录', isQuit: true },
  { route: 'pages/register/index', title: '注册' },
  { route: 'pages/ShippingList/index', title: '货单', isQuit: true, isTabBar: true, button: blankIcon },
  { route: 'pages/Settlement/index', title: '结算', isQuit: true, isTabBar: true, button: blankIcon },
  { route: 'pages/Mine/index', title: '我的', isQuit: true, isTabBar: true, blueTitleBar: true },
  { route: 'pages/Invoice/index', title: '申请开票', button: blankIcon },
  {
    route: 'pages/Setting/index',
    title: '设置',
    subWindow: { id: 'update', route: 'pages/Setting/Update', widthPercent: 70, heightUnits: 500 },
  },
  { route: 'pages/Refund/index', title: '退款中心', button: { kind: 'icon', text: GLYPH_SEARCH } },
  { route: 'pages/webview/webview', title: '' },
  { route: 'pages/index/loginInfo', title: '登陆提示' },
  { route: 'pages/index/consent', title: '个人信息保护提示', isQuit: true },
  { route: 'pages/register/tips', title: '手机注册提示' },
  { route: 'pages/register/register', title: '输入验证码' },
  { route: 'pages/register/wlzsfwxy', title: 'Orlenta服务协议' },
  { route: 'pages/ShippingList/search', title: '搜索' },
  { route: 'pages/ShippingList/WhdDetail', title: '详情' },
  { route: 'pages/ShippingList/WhdSelectGoods', title: '详情' },
  { route: 'pages/ShippingList/YhdDetail', title: '详情' },
  { route: 'pages/ShippingList/YstDetail', title: '详情' },
  { route: 'pages/Settlement/YjfPay', title: '详情' },
  { route: 'pages/Settlement/WjsPay', title: '详情' },
  { route: 'pages/Settlement/YjsDetail', title: '详情' },
  { route: 'pages/Settlement/Search', title: '搜索' },
  { route: 'pages/Invoice/InvoiceDetail', title: '详情' },
  { route: 'pages/Invoice/Search', title: '搜索' },
  { route: 'pages/Refund/Search', title: '搜索' },
  // The refund detail really is titled "搜索".
  { route: 'pages/Refund/RefundDetail', title: '搜索' },
  { route: 'pages/Mine/Car', title: '我的车辆', button: { kind: 'text', text: '新增车辆', width: 80 } },
  { route: 'pages/Mine/addcar', title: '车辆认证', button: { kind: 'text', text: BLANK, width: 80 } },
  { route: 'pages/Mine/CarInfo', title: '详情' },
  { route: 'pages/Mine/EnableCar', title: '启用车辆' },
  { route: 'pages/Mine/identity', title: '身份认证', button: { kind: 'text', text: BLANK, width: 80 } },
  { route: 'pages/Mine/UserInfo', title: '个人信息' },
  { route: 'pages/Mine/CustomerService', title: '客服中心' },
  { route: 'pages/Mine/Question', title: '问题列表' },
  { route: 'pages/Mine/QuestionDetail', title: '问题答案' },
  { route: 'pages/Setting/InvoiceTitle', title: '发票抬头' },
  { route: 'pages/Setting/AboutUs', title: '关于我们' },
  { route: 'pages/Setting/Law', title: '法律条款和隐私政策' },
  { route: 'pages/Setting/VersionIntroduce', title: '版本介绍' },
  { route: 'pages/Setting/CompanyIntroduce', title: '公司介绍' },
  { route: 'pages/Setting/DeleteAccount', title: '注销账号' },
  { route: 'pages/Setting/InvoiceTitleDetail', title: '详情', button: { kind: 'text', text: '编辑', width: 60 } },
  { route: 'pages/Setting/InvoiceAdd', title: '新增发票抬头', button: { kind: 'text', text: '保存', width: 60 } },
] as const satisfies readonly PageSpec[];

export type Route = (typeof PAGES)[number]['route'];

/**
 * What each page is opened with: the query object the opener passes, which the page reads as it
 * was passed (nothing goes through an address, so nothing is written out as text). `undefined`:
 * the page takes none; a query whose fields are all optional may be left out.
 */
export interface PageQueries {
  'pages/index/index': undefined;
  'pages/register/index': undefined;
  'pages/ShippingList/index': undefined;
  'pages/Settlement/index': undefined;
  'pages/Mine/index': undefined;
  /** `index` 1 opens on the invoiced receipts, listed by `searchParams`. */
  'pages/Invoice/index': { index?: 0 | 1; searchParams?: SearchFilter };
  'pages/Setting/index': undefined;
  'pages/Refund/index': { searchParams?: SearchFilter };
  'pages/webview/webview': { path: string };
  /** The server's notice. */
  'pages/index/loginInfo': { msg: string };
  'pages/index/consent': undefined;
  /** `p`: the mobile number. */
  'pages/register/tips': { p: string };
  'pages/register/register': { p: string };
  'pages/register/wlzsfwxy': undefined;
  /** `from`: the tab, 1 registrations or 2 pick-ups; `searchParams`: that tab's filter. */
  'pages/ShippingList/search': { from: 1 | 2; searchParams: CurrentFilter };
  'pages/ShippingList/WhdDetail': ExchangeQuery;
  'pages/ShippingList/WhdSelectGoods': GoodsChoiceQuery;
  'pages/ShippingList/YhdDetail': { id: Id };
  'pages/ShippingList/YstDetail': { id: Id };
  'pages/Settlement/YjfPay': { id: Id };
  'pages/Settlement/WjsPay': { id: Id };
  'pages/Settlement/YjsDetail': { id: Id };
  'pages/Settlement/Search': { searchParams: CurrentFilter };
  /** `from`: the pane the receipt was listed in. */
  'pages/Invoice/InvoiceDetail': { id: Id; from: DetailFrom };
  'pages/Invoice/Search': { searchParams: CurrentFilter };
  'pages/Refund/Search': { searchParams: CurrentFilter };
  'pages/Refund/RefundDetail': { id: Id };
  'pages/Mine/Car': undefined;
  /** A re-submission (`reAudit` 1) of the vehicle `id`; neither for a new vehicle. */
  'pages/Mine/addcar': { reAudit?: 1; id?: number };
  'pages/Mine/CarInfo': { id: Id };
  'pages/Mine/EnableCar': { id: Id };
  /** The step to open on; `reAudit` 1 re-submits that step's part alone. */
  'pages/Mine/identity': { activeIndex?: IdentityStep; reAudit?: 1 };
  'pages/Mine/UserInfo': undefined;
  'pages/Mine/CustomerService': undefined;
  'pages/Mine/Question': undefined;
  'pages/Mine/QuestionDetail': { question: string };
  'pages/Setting/InvoiceTitle': undefined;
  'pages/Setting/AboutUs': undefined;
  'pages/Setting/Law': undefined;
  'pages/Setting/VersionIntroduce': undefined;
  'pages/Setting/CompanyIntroduce': undefined;
  'pages/Setting/DeleteAccount': undefined;
  /** `info`: the title as the list holds it. */
  'pages/Setting/InvoiceTitleDetail': { info: InvoiceTitleRecord };
  /** `info`: the title to edit; a new title without it. */
  'pages/Setting/InvoiceAdd': { info?: InvoiceTitleRecord };
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
/** Every route of the table has its query, and no other route has one. */
type _EveryRouteHasItsQuery = Holds<Same<keyof PageQueries, Route>>;

/** Routes whose page takes a query. */
export type QueryRoute = { [R in Route]: PageQueries[R] extends undefined ? never : R }[Route];

/** Routes that may be opened without a query: those that take none, and those whose fields are all optional. */
export type PlainRoute = { [R in Route]: PageQueries[R] extends undefined ? R : object extends PageQueries[R] ? R : never }[Route];

/**
 * The query argument of a navigation to `route`: none where the page takes none, optional where every
 * field is. A route only known as one of several may be opened without a query only when none of them needs one.
 */
export type QueryArg<R extends Route> = [R] extends [PlainRoute] ? [query?: PageQueries[R]] : [query: PageQueries[R]];

export type TabRoute = Extract<(typeof PAGES)[number], { isTabBar: true }>['route'];

export const ENTRY_ROUTE: PlainRoute = PAGES[0].route;

/** Shown at the start instead of the entry page until the phone has agreed to the privacy policy in force. */
export const CONSENT_ROUTE: PlainRoute = 'pages/index/consent';

const byRoute = new Map<string, PageSpec>(PAGES.map((page) => [page.route, page]));

export function pageSpec(route: string): PageSpec {
  const spec = byRoute.get(route);
  if (!spec) throw new Error(`unknown route ${route}`);
  return spec;
}

export function isTabRoute(route: string): route is TabRoute {
  return byRoute.get(route)?.isTabBar === true;
}

export interface TabSpec {
  route: TabRoute;
  text: string;
  icon: string;
  activeIcon: string;
}

export const TABS: readonly TabSpec[] = [
  {
    route: 'pages/ShippingList/index',
    text: '货单',
    icon: 'static/icon/ShippingList-unactive.png',
    activeIcon: 'static/icon/ShippingList-active.png',
  },
  {
    route: 'pages/Settlement/index',
    text: '结算',
    icon: 'static/icon/Settlement-unactive.png',
    activeIcon: 'static/icon/Settlement-active.png',
  },
  {
    route: 'pages/Mine/index',
    text: '我的',
    icon: 'static/icon/Mine-unactive.png',
    activeIcon: 'static/icon/Mine-active.png',
  },
];
