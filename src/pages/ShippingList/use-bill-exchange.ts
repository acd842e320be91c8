import { computed, reactive, ref, shallowRef } from 'vue';
import { publish } from '@/app/events';
import { onBackAction, onPageLoad, usePageQuery } from '@/app/hooks';
import { open, switchTab } from '@/app/navigation';
import { queryCarList } from '@/api/car';
import { inventoryListDetail, outPlanDetail, saveOutEnter } from '@/api/outplan';
import { AMOUNT_UNREADABLE_TEXT, pay } from '@/composables/pay';
import { platform } from '@/platform';
import { LOADING_TEXT } from '@/util/texts';
import type { Failure } from '@/util/httpRequest';
import { compareDecimals, isDecimal } from '@/util/decimal';
import type { CarRecord } from '@shared/api/car';
import type { OutPlanDetailData, OutPlanItem } from '@shared/api/outplan';
import { editQuantity, handleDetailRes, pieces } from './allocation';
import {
  amountTypeOf,
  arrangeVehicles,
  buildRegistration,
  DEFAULT_NOTE,
  feeContent,
  feeTitle,
  NO_USABLE_CAR_TEXT,
  goodsChoiceQuery,
  isSummaryLine,
  kindOf,
  narrowStock,
  exchangeEntryOf,
  tabsFor,
  tabTotals,
  TABS,
  type ExchangeTab,
  type GoodsChoice,
  type PlanLine,
  type SumItems,
  type TabKey,
} from './bill-exchange';

export const CAR_SHEET_TITLE = '出库登记单车辆选择';
export const CAR_SHEET_CANCEL = '取消';
export const CAR_LIST_TEXT = '我的车辆';
const SHIPPING_TAB = 'pages/ShippingList/index';

/** The exchange of a plan for an outbound registration, and the payment of the fee it raises. */
export function useBillExchange() {
  const outPlanId = ref(0);
  const TabCur = ref(0);
  const tabList = ref<ExchangeTab[]>([...TABS]);
  const base = shallowRef<OutPlanDetailData | null>(null);
  const info = reactive<Record<TabKey, PlanLine[]>>({ shouldItems: [], prepayItems: [] });
  const sumItems = reactive<SumItems>({});
  const selectedId = reactive<Record<TabKey, number[]>>({ shouldItems: [], prepayItems: [] });
  const carList = shallowRef<Record<string, 0 | 1>>({});
  const myCarList = shallowRef<string[]>([]);
  /** The driver's vehicles were read; only then does an empty choice mean that none is usable. */
  const carsKnown = ref(false);
  const noUsableCar = computed(() => carsKnown.value && myCarList.value.length === 0);
  const btnLoading = ref(false);
  const initLoad = ref(false);
  /** Why the plan did not come (no network, the server down or refusing): nothing of it is on the page, and a tap asks again. */
  const planFailed = shallowRef<Failure | null>(null);
  const query = usePageQuery('pages/ShippingList/WhdDetail');
  const note = ref(DEFAULT_NOTE);
  // The warehouse the gate handed over goes on to the goods choice and the exchange page after it.
  const warehouse = query.warehouse ? { warehouse: query.warehouse } : {};

  const currentTab = computed<TabKey>(() => (tabList.value[TabCur.value] ?? tabList.value[0] ?? TABS[1]!).key);
  const totals = computed<Record<TabKey, ReturnType<typeof tabTotals>>>(() => ({
    shouldItems: tabTotals(info.shouldItems, selectedId.shouldItems, sumItems),
    prepayItems: tabTotals(info.prepayItems, selectedId.prepayItems, sumItems),
  }));

  const dialogs = () => platform().dialogs;
  const leave = (): void => switchTab(SHIPPING_TAB);

  async function load(): Promise<void> {
    planFailed.value = null;
    const { outPlanId: id, choice } = exchangeEntryOf(query);
    outPlanId.value = id;
    initLoad.value = true;
    dialogs().showLoading(LOADING_TEXT);
    const [cars, plan] = await Promise.all([
      queryCarList(),
      outPlanDetail({ outPlanId: query.id }),
    ]);
    // An expired login has left for the login page; any other failure is said, and asked again on a tap.
    planFailed.value = plan.ok || plan.reason.kind === 'expired' ? null : plan.reason;
    const detail = plan.ok ? plan.data : null;
    if (detail) {
      base.value = detail;
      for (const line of detail.detail) {
        if (isSummaryLine(line)) await allocate(line, detail.warehouseId, choice);
        info[kindOf(line)].push({ ...line, maxNum: pieces(line.num), maxWeight: line.weight });
      }
    }
    dialogs().hideLoading();
    initLoad.value = false;
    if (!detail) return;
    tabList.value = tabsFor(info);
    TabCur.value = Math.min(TabCur.value, tabList.value.length - 1);
    if (cars.ok) takeVehicles(cars.data.carList, detail);
  }

  function takeVehicles(cars: readonly CarRecord[], detail: OutPlanDetailData): void {
    const vehicles = arrangeVehicles(cars, detail.carNum);
    carList.value = vehicles.carList;
    myCarList.value = vehicles.myCarList;
    carsKnown.value = true;
    base.value = { ...detail, carNum: vehicles.carNum };
  }

  /** The page again, when the plan did not come. */
  function retryLoad(): void {
    if (planFailed.value && !initLoad.value) void load();
  }

  /** The vehicles again when they got no answer while loading, so the choice is not empty for that alone. */
  async function askVehiclesAgain(): Promise<void> {
    const detail = base.value;
    if (carsKnown.value || !detail) return;
    const cars = await queryCarList();
    // Not taken yet, so the plan's plates are still as it sent them.
    if (cars.ok) takeVehicles(cars.data.carList, detail);
  }

  /** Stock lines that could not be read leave the summary line without any; the rest of the plan still loads. */
  async function allocate(line: OutPlanItem, warehouseId: number, choice: GoodsChoice | null): Promise<void> {
    const answer = await inventoryListDetail({ summaryId: line.summaryId, warehouseId });
    if (!answer.ok) return;
    sumItems[line.outPlanItemId] = handleDetailRes(narrowStock(answer.data, line, choice), line.num);
  }

  function handleNum(tab: TabKey, index: number, typed: string): void {
    const line = info[tab][index];
    if (line) info[tab][index] = { ...line, ...editQuantity(typed, line) };
  }

  function handleSumNum(outPlanItemId: number, index: number, typed: string): void {
    const stock = sumItems[outPlanItemId];
    const line = stock?.[index];
    if (stock && line) stock[index] = { ...line, ...editQuantity(typed, line) };
  }

  function removeStockLine(outPlanItemId: number, index: number): void {
    sumItems[outPlanItemId]?.splice(index, 1);
  }

  function tick(tab: TabKey, values: readonly unknown[]): void {
    selectedId[tab] = values.map(Number);
  }

  const isTicked = (tab: TabKey, line: PlanLine): boolean => selectedId[tab].includes(line.outPlanItemId);

  function selectGoods(line: PlanLine): void {
    if (base.value) open('pages/ShippingList/WhdSelectGoods', { ...goodsChoiceQuery(outPlanId.value, base.value, line, sumItems), ...warehouse });
  }

  function openCars(): void {
    open('pages/Mine/Car');
  }

  async function saveItem(): Promise<void> {
    if (btnLoading.value || initLoad.value || !base.value) return;
    await askVehiclesAgain();
    if (noUsableCar.value) {
      const confirmed = await dialogs().modal({ title: '提示', content: NO_USABLE_CAR_TEXT, confirmText: CAR_LIST_TEXT, showCancel: true });
      if (confirmed) openCars();
      return;
    }
    const plates = myCarList.value;
    const index = await dialogs().actionSheet({ title: CAR_SHEET_TITLE, items: [...plates], cancelText: CAR_SHEET_CANCEL });
    const plate = index === null ? undefined : plates[index];
    if (plate === undefined) return;
    const tab = currentTab.value;
    const built = buildRegistration({
      tab,
      lines: info[tab],
      ticked: selectedId[tab],
      sumItems,
      plate,
      carList: carList.value,
      outPlanId: outPlanId.value,
      warehouseId: base.value?.warehouseId ?? 0,
      note: note.value,
    });
    if ('refusal' in built) return dialogs().failureToast(built.refusal);

    btnLoading.value = true;
    const answer = await saveOutEnter(built.record);
    // Refused or unanswered alike: the service client has said why, and the driver may try again.
    if (!answer.ok) return void (btnLoading.value = false);
    // The registration exists from here on, whatever becomes of its fee: the driver finds it among
    // the registrations, and the plan it came from is not left on the plans pane.
    const backToRegistrations = (): void => {
      leave();
      publish('backFromPaybyShippingList');
    };
    const fee = answer.data;
    if (!fee || compareDecimals(fee.totalCost, 0) === 0) return backToRegistrations();
    if (!isDecimal(fee.totalCost)) {
      dialogs().failureToast(AMOUNT_UNREADABLE_TEXT);
      btnLoading.value = false;
      return backToRegistrations();
    }

    const confirmed = await dialogs().modal({ title: feeTitle(tab), content: feeContent(fee.totalCost), showCancel: true });
    if (!confirmed) {
      btnLoading.value = false;
      return backToRegistrations();
    }
    await pay({
      id: tab === 'shouldItems' ? fee.receivableId : fee.outEnterId,
      amount: fee.totalCost,
      amountType: amountTypeOf(tab),
      payCancel: backToRegistrations,
      paySuccess: backToRegistrations,
      payFail: () => void (btnLoading.value = false),
    });
  }

  onPageLoad(() => void load());
  onBackAction(leave);

  return {
    TabCur,
    tabList,
    base,
    info,
    sumItems,
    selectedId,
    myCarList,
    noUsableCar,
    openCars,
    planFailed,
    retryLoad,
    btnLoading,
    initLoad,
    note,
    currentTab,
    totals,
    handleNum,
    handleSumNum,
    removeStockLine,
    tick,
    isTicked,
    selectGoods,
    saveItem,
  };
}
