import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { open } from '@/app/navigation';
import type { HttpRequest } from '@/platform';
import WhdDetail from '@/pages/ShippingList/WhdDetail.vue';
import WhdSelectGoods from '@/pages/ShippingList/WhdSelectGoods.vue';
import type { ExchangeQuery } from '@/app/page-queries';
import { ok, paths, sent, serve, type Answer } from '../helpers/api-fake';
import { GOODS } from '../helpers/goods';
import { button, press, shown } from '../helpers/page-actions';
import { mountShell, settle } from '../helpers/shell';

export type { Answer };
export { ok, paths, sent, serve };
/**
 * Answering with a promise lets a test hold a reply back and look at the page while the request is
 * still open.
 */
export type Handler = (fields: Record<string, string>, request: HttpRequest) => Answer | Promise<Answer>;

export const PLAN_DETAIL = '/outplan/outPlanDetail';
export const STOCK = '/outplan/inventoryListDetail';
export const SAVE = '/outplan/saveOutEnter';
export const CAR_LIST = '/car/carList';
export const FEE_PAY = '/payment/feePay';

export { deferred, refused } from '../helpers/api-fake';
export { button, press, shown };

/** A plan line naming its stock line: 20 pieces of 1.5875 t. */
export const ITEM_LINE = {
  ...GOODS,
  outPlanItemId: 1,
  itemId: 101,
  summaryId: 7,
  isPrepay: 0,
  breed: '热轧卷板',
  factory: '沙钢',
  num: 20,
  weight: '31.7500',
  avgWeight: '1.5875',
  baleNum: 'KB-101',
  wharea: 'A区',
  whplace: 'A-01',
  whareaplaces: [{ wharea: 'A区', whplace: 'A-01' }],
};

/** A summary line of 10 pieces, served from summary 8. */
export const SUMMARY_LINE = {
  ...GOODS,
  outPlanItemId: 2,
  itemId: 0,
  summaryId: 8,
  isPrepay: 0,
  breed: '冷轧板',
  factory: '宝钢',
  num: 10,
  weight: '25.0000',
  avgWeight: '2.5000',
  baleNum: '',
  wharea: '',
  whplace: '',
  whareaplaces: [],
  salesMember: '常州机械厂',
};

/**
 * Only the listed fields differ from ITEM_LINE; the rest, summaryId 7 among them, is inherited, so
 * a change to ITEM_LINE reaches this line too.
 */
export const PREPAID_LINE = {
  ...ITEM_LINE,
  outPlanItemId: 3,
  itemId: 103,
  isPrepay: 1,
  breed: '镀锌卷',
  factory: '马钢',
  num: 5,
  weight: '10.0000',
  avgWeight: '2.0000',
  baleNum: 'KB-103',
  whareaplaces: [{ wharea: 'C区', whplace: 'C-03' }],
};

/**
 * The weight follows from the pieces at 2.5 each, so 6 pieces give '15.0000'. Fields in extra are
 * spread last and win, but a num passed there does not work the weight out again.
 */
export const stockLine = (itemId: number, num: number, extra: Record<string, unknown> = {}) => ({
  ...GOODS,
  itemId,
  summaryId: 8,
  breed: '冷轧板',
  num,
  weight: (num * 2.5).toFixed(4),
  avgWeight: '2.5000',
  baleNum: `KB-${itemId}`,
  wharea: 'B区',
  whplace: `B-${itemId}`,
  salesMember: '库存客户',
  ...extra,
});

/** Stock of summary 8: 6, 3 and 5 pieces; 10 are wanted. */
export const STOCK_8 = [stockLine(51, 6), stockLine(52, 3), stockLine(53, 5)];

/**
 * The three default lines cover a named stock item, a summary line and a prepaid one, so both tabs
 * have something to show. Because extra is spread last, it can replace any field, detail included.
 */
export const plan = (detail: object[] = [ITEM_LINE, SUMMARY_LINE, PREPAID_LINE], extra: Record<string, unknown> = {}) => ({
  id: 31,
  warehouseId: 4,
  owner: '江南钢贸',
  originalCode: 'TZ2024031',
  driverMobile: '13800138000',
  carNum: '苏B12345、苏B67890',
  detail,
  ...extra,
});

/**
 * Without a state the vehicle has status 0 and picIdentifyStatus 1, the pair that arrangeVehicles
 * accepts as usable. Pass status 1 or another picIdentifyStatus to get one that is not offered.
 */
export const car = (carNumber: string, isDefault: 0 | 1 = 0, isGaoLan: 0 | 1 = 0, state: { status?: 0 | 1; picIdentifyStatus?: number } = {}) => ({
  id: carNumber.length,
  carNumber,
  isDefault,
  isGaoLan,
  status: 0,
  picIdentifyStatus: 1,
  ...state,
});
/** The driver's vehicles: the default one (high-rail) is not named by the plan. */
export const CARS = [car('苏B12345'), car('苏E55555', 1, 1), car('苏B67890'), car('苏A00001')];

/**
 * The routes of a test are spread last and replace the default for the same path. plan() runs anew
 * for each request, but the lines inside it are the shared constants, so a test should pass its
 * own lines instead of changing those.
 */
export function defaultRoutes(routes: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [CAR_LIST]: () => ok({ carList: CARS }),
    [PLAN_DETAIL]: () => ok(plan()),
    [STOCK]: () => ok(STOCK_8),
    ...routes,
  };
}

export const EXCHANGE = 'pages/ShippingList/WhdDetail' as const;
export const GOODS_CHOICE = 'pages/ShippingList/WhdSelectGoods' as const;

/** The shell with the two exchange pages and whatever else a test needs, signed in. */
export async function mountExchange(pages: Record<string, object> = {}): Promise<VueWrapper> {
  phone.store.set('token', 'login:7-abc');
  // Pages given by the test come last, so one under the same key takes the place of the real
  // component.
  return mountShell({ [EXCHANGE]: WhdDetail, [GOODS_CHOICE]: WhdSelectGoods, ...pages });
}

/** Opens the exchange page of plan 31 and lets it load. */
export async function openExchange(wrapper: VueWrapper, query: ExchangeQuery = { id: 31 }): Promise<void> {
  open(EXCHANGE, query);
  await settle();
  void wrapper;
}

/** The visible tab pane of the exchange page. */
export const pane = (wrapper: VueWrapper): DOMWrapper<Element> => {
  const panes = shown(wrapper).findAll('.van-tab__panel-wrapper');
  // The active pane is recognised by the absence of the inactive class. If no pane qualifies, the
  // first one is used; with no panes at all the result is undefined and the next call on it
  // throws.
  const active = panes.find((p) => !p.classes().includes('van-tab__panel-wrapper--inactive'));
  return active ?? panes[0]!;
};

export const tabTitles = (wrapper: VueWrapper): string[] => shown(wrapper).findAll('.van-tab').map((tab) => tab.text());

/**
 * The index counts from 0 in the order tabTitles returns. With only one kind of goods there is a
 * single tab, so index 1 throws.
 */
export async function turnToTab(wrapper: VueWrapper, index: number): Promise<void> {
  await shown(wrapper).findAll('.van-tab')[index]!.trigger('click');
  await settle();
}

export const totalsText = (wrapper: VueWrapper): string => shown(wrapper).find('.whd-detail__totals').text();
export const saveButton = (wrapper: VueWrapper): DOMWrapper<HTMLButtonElement> =>
  shown(wrapper).find<HTMLButtonElement>('.whd-detail__save');

/** The plan line cards and summary panels of the visible tab, in order. */
export const itemCards = (wrapper: VueWrapper) => pane(wrapper).findAll('.whd-line');
export const summaryPanels = (wrapper: VueWrapper) => pane(wrapper).findAll('.whd-summary');
/**
 * The panel index counts summary panels only, not plan lines: with the default plan, SUMMARY_LINE
 * is the second line but panel 0.
 */
export const stockCards = (wrapper: VueWrapper, panel = 0) => summaryPanels(wrapper)[panel]!.findAll('.whd-stock');

/**
 * A click toggles the checkbox, so calling this on a line that is already ticked clears it.
 */
export async function tickItem(wrapper: VueWrapper, index = 0): Promise<void> {
  await itemCards(wrapper)[index]!.find('.van-checkbox').trigger('click');
  await settle();
}

export async function tickSummary(wrapper: VueWrapper, index = 0): Promise<void> {
  await summaryPanels(wrapper)[index]!.find('.van-checkbox').trigger('click');
  await settle();
}

/**
 * Sets the whole text at once with a single input event; use typeKeys where the page's reaction to
 * each key matters.
 */
export async function type(field: DOMWrapper<Element>, text: string): Promise<void> {
  await field.setValue(text);
  await settle();
}

/**
 * Types key by key as a phone's keyboard does, each key an input event at the end of the field;
 * "⌫" deletes the last character, "⇥" leaves the field.
 */
export async function typeKeys(field: DOMWrapper<HTMLInputElement>, keys: string): Promise<void> {
  const input = field.element;
  for (const key of keys) {
    if (key === '⇥') {
      input.dispatchEvent(new FocusEvent('blur'));
    } else {
      const deleting = key === '⌫';
      // The value is read back from the field for each key, so anything the page has rewritten in
      // between is what the next key builds on. Typing "12⌫" gives 1, 12, then 1.
      input.value = deleting ? input.value.slice(0, -1) : input.value + key;
      input.dispatchEvent(new InputEvent('input', { inputType: deleting ? 'deleteContentBackward' : 'insertText', data: deleting ? null : key }));
    }
    // Waiting inside the loop lets the page handle one key before the next arrives; moved after
    // the loop, it would hide corrections made between keys.
    await settle();
  }
}

export async function save(wrapper: VueWrapper): Promise<void> {
  await saveButton(wrapper).trigger('click');
  await settle();
}

export { settle };
