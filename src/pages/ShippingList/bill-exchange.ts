import { isDecimal, shownDecimal, sumDecimals, type DecimalInput } from '@/util/decimal';
import type { AmountType } from '@shared/api/basics';
import type { CarRecord } from '@shared/api/car';
import type { InventoryLine, OutEnterLineFields, OutPlanDetailData, OutPlanItem, SaveOutEnterFields } from '@shared/api/outplan';
import { pieces, type Capped } from './allocation';
import type { Totals } from '@/util/totals';
import { FROM_SELECT_GOODS, type ExchangeQuery, type GoodsChoiceQuery } from '@/app/page-queries';
import { textOf } from '@/util/text';
import { detailLine, type DetailLine } from '@/composables/order-detail';

/** A plan line on the exchange page; `num` and `weight` follow the driver's edits, a weight that cannot be read stays so. */
export type PlanLine = Capped<OutPlanItem>;
/** A stock line allocated to a summary line. */
export type StockLine = Capped<InventoryLine>;
/** Allocated stock lines by the summary line's `outPlanItemId`; a line whose stock could not be read has no entry. */
export type SumItems = Record<number, StockLine[]>;

export type TabKey = 'shouldItems' | 'prepayItems';

export interface ExchangeTab {
  key: TabKey;
  name: string;
}

export const TABS: readonly ExchangeTab[] = [
  { key: 'shouldItems', name: '应收物资' },
  { key: 'prepayItems', name: '预收物资' },
];

export const DEFAULT_NOTE = 'Orlenta出库登记';
export const PLATE_SEPARATOR = '、';

export const isSummaryLine = (line: Pick<OutPlanItem, 'itemId'>): boolean => Number(line.itemId) === 0;

export const kindOf = (line: Pick<OutPlanItem, 'isPrepay'>): TabKey =>
  Number(line.isPrepay) === 0 ? 'shouldItems' : 'prepayItems';

/** The tabs after loading: a kind without lines loses its tab, but one tab always stays. */
export function tabsFor(lines: Record<TabKey, readonly unknown[]>): ExchangeTab[] {
  if (lines.shouldItems.length === 0) return TABS.filter((tab) => tab.key !== 'shouldItems');
  if (lines.prepayItems.length === 0) return TABS.filter((tab) => tab.key !== 'prepayItems');
  return [...TABS];
}

type Text = string | number | null | undefined;

/** Texts of a line joined by blanks. */
export const joinTexts = (...values: Text[]): string => values.map(textOf).join(' ');

/**
 * A plan or stock line as its goods card draws it (the page puts the check box and the quantity
 * input in); an allocated stock line shows the customer of its summary line.
 */
export const cardLineOf = (line: PlanLine | InventoryLine, salesMember: Text = line.salesMember): DetailLine => ({
  ...detailLine(line, line.wharea, line.whplace),
  salesMember: textOf(salesMember),
});

/** A plan line's amounts as its heading shows them. */
export const amountsOf = (line: { num?: Text; weight?: unknown }): string => `${textOf(line.num)}/${shownDecimal(line.weight)}`;

export const amountTypeOf = (key: TabKey): AmountType => (key === 'shouldItems' ? 0 : 1);

// ---- vehicles

export interface Vehicles {
  /** Plate to its high-rail flag. */
  carList: Record<string, 0 | 1>;
  /** The plates offered for the registration, default vehicle first. */
  myCarList: string[];
  /** The plan's plates as shown, default vehicle first. */
  carNum: string;
}

const platesOf = (carNum: string | null | undefined): string[] =>
  String(carNum ?? '')
    .split(PLATE_SEPARATOR)
    .filter((plate) => plate !== '');

export const NO_USABLE_CAR_TEXT = '没有可用的车辆，请先添加或启用车辆';

type VehicleFields = Pick<CarRecord, 'carNumber' | 'isGaoLan' | 'isDefault' | 'status' | 'picIdentifyStatus'>;

/** A vehicle the driver may load with: enabled, and approved by the review. */
export const isUsableCar = (car: Pick<CarRecord, 'status' | 'picIdentifyStatus'>): boolean =>
  Number(car.status) === 0 && Number(car.picIdentifyStatus) === 1;

/**
 * The driver's default vehicle comes first both in the plan's plates and in the choice, named by
 * the plan or not; his other vehicles are offered only where the plan names them. A disabled or
 * unapproved vehicle is never offered, nor put first as the default.
 */
export function arrangeVehicles(allCars: readonly VehicleFields[], planCarNum: string): Vehicles {
  const carList: Record<string, 0 | 1> = {};
  for (const car of allCars) carList[car.carNumber] = Number(car.isGaoLan) === 1 ? 1 : 0;
  const cars = allCars.filter(isUsableCar);
  const planPlates = platesOf(planCarNum);
  const defaultCar = cars.find((car) => Number(car.isDefault) === 1);
  const myCarList = defaultCar ? [defaultCar.carNumber] : [];
  for (const car of cars) {
    if (car !== defaultCar && planPlates.includes(car.carNumber) && !myCarList.includes(car.carNumber)) myCarList.push(car.carNumber);
  }
  const carNum = defaultCar
    ? [defaultCar.carNumber, ...planPlates.filter((plate) => plate !== defaultCar.carNumber)].join(PLATE_SEPARATOR)
    : planCarNum;
  return { carList, myCarList, carNum };
}

// ---- totals

/** What a ticked plan line carries: itself, or for a summary line its allocated stock lines. */
function portionsOf(line: PlanLine, sumItems: SumItems): { num?: Text; weight?: DecimalInput }[] {
  return isSummaryLine(line) ? (sumItems[line.outPlanItemId] ?? []) : [line];
}

/** `computedNumAndWeight` of one tab: unticked lines count nothing, a weight that cannot be read is left out. */
export function tabTotals(lines: readonly PlanLine[], ticked: readonly number[], sumItems: SumItems): Totals {
  const portions = lines.filter((line) => ticked.includes(line.outPlanItemId)).flatMap((line) => portionsOf(line, sumItems));
  const weight = sumDecimals(portions.map((portion) => portion.weight));
  return {
    num: portions.reduce((sum, portion) => sum + pieces(portion.num), 0),
    weight: weight.sum,
    numLeftOut: 0,
    weightLeftOut: weight.unreadable,
  };
}

// ---- the registration

export const NOTHING_CHOSEN_TEXT = '没有选择物资！';
export const ZERO_QUANTITY_TEXT = '物资出库数量为0';
/** A ticked line whose weight cannot be read: the registration would carry a weight nobody knows. */
export const UNREADABLE_WEIGHT_TEXT = '重量有误，请刷新后重试';

export interface RegistrationInput {
  tab: TabKey;
  lines: readonly PlanLine[];
  ticked: readonly number[];
  sumItems: SumItems;
  plate: string;
  carList: Record<string, 0 | 1>;
  outPlanId: number;
  warehouseId: number;
  note: string;
}

/** A line of the registration before its weight is known to be readable. */
type DraftLine = Omit<OutEnterLineFields, 'weight'> & { weight: DecimalInput };

/**
 * The ticked lines of the visible tab, in plan order. A line that names a stock item carries its id;
 * a summary line gives one line per stock line allocated to it, without an id: the warehouse finds
 * the bundle itself by the summary line, area and place.
 */
export function registrationLines({ lines, ticked, sumItems }: Pick<RegistrationInput, 'lines' | 'ticked' | 'sumItems'>): DraftLine[] {
  return lines
    .filter((line) => ticked.includes(line.outPlanItemId))
    .flatMap((line): DraftLine[] => {
      if (!isSummaryLine(line)) {
        const place = line.whareaplaces?.[0];
        return [
          {
            itemId: line.itemId,
            num: pieces(line.num),
            outPlanItemId: line.outPlanItemId,
            summaryId: line.summaryId,
            weight: line.weight,
            wharea: place?.wharea ?? '',
            whplace: place?.whplace ?? '',
          },
        ];
      }
      return (sumItems[line.outPlanItemId] ?? []).map((stock) => ({
        itemId: null,
        num: pieces(stock.num),
        outPlanItemId: line.outPlanItemId,
        summaryId: stock.summaryId,
        weight: stock.weight,
        wharea: stock.wharea ?? '',
        whplace: stock.whplace ?? '',
      }));
    });
}

/** The body of `saveOutEnter`, or the toast that says why nothing can be sent. */
export function buildRegistration(input: RegistrationInput): { record: SaveOutEnterFields } | { refusal: string } {
  const drafts = registrationLines(input);
  if (drafts.length === 0) return { refusal: NOTHING_CHOSEN_TEXT };
  if (drafts.some((line) => line.num === 0)) return { refusal: ZERO_QUANTITY_TEXT };
  if (!drafts.every((line) => isDecimal(line.weight))) return { refusal: UNREADABLE_WEIGHT_TEXT };
  const detail = drafts.map((line) => ({ ...line, weight: Number(line.weight) }));
  return {
    record: {
      carNum: input.plate,
      amountType: amountTypeOf(input.tab),
      isGaoLan: input.carList[input.plate] ?? 0,
      outPlanId: input.outPlanId,
      warehouseId: input.warehouseId,
      note: input.note,
      detail,
    },
  };
}

export const feeTitle = (tab: TabKey): string => (tab === 'shouldItems' ? '核对应收费信息' : '核对预收费信息');
export const feeContent = (totalCost: number | string): string => `金额：${totalCost} 元`;

// ---- the goods choice and back

/**
 * How the stock lines are narrowed on a page opened from the goods choice: the summary line the
 * choice was made for keeps the ticked ids, every other summary line the ids it had before.
 */
export interface GoodsChoice {
  /** Absent in a query without it: then every summary line is narrowed to `checkIds`. */
  summaryId?: string;
  checkIds: readonly string[];
  /** Stock-line ids by `outPlanItemId` of the summary lines the choice was not made for. */
  keepIds: Readonly<Record<string, readonly string[]>>;
}

/** What the exchange page loads: the plan, and the goods choice it was opened with. */
export interface ExchangeEntry {
  outPlanId: number;
  choice: GoodsChoice | null;
}

export function exchangeEntryOf(query: Readonly<ExchangeQuery>): ExchangeEntry {
  const outPlanId = Number(query.id);
  if (query.fromPage !== FROM_SELECT_GOODS) return { outPlanId, choice: null };
  return {
    outPlanId,
    choice: {
      ...(query.summaryId !== undefined ? { summaryId: String(query.summaryId) } : {}),
      checkIds: query.checkIds ?? [],
      keepIds: query.keepIds ?? {},
    },
  };
}

/** The stock lines a summary line may be allocated from. */
export function narrowStock<T extends Pick<InventoryLine, 'itemId'>>(
  stock: readonly T[],
  line: Pick<OutPlanItem, 'outPlanItemId' | 'summaryId'>,
  choice: GoodsChoice | null,
): T[] {
  if (!choice) return [...stock];
  const kept = choice.keepIds[String(line.outPlanItemId)];
  const ids = kept ?? (choice.summaryId === undefined || choice.summaryId === String(line.summaryId) ? choice.checkIds : null);
  return ids ? stock.filter((item) => ids.includes(String(item.itemId))) : [...stock];
}

/** The goods choice for one summary line, carrying what the plan's other summary lines hold now. */
export function goodsChoiceQuery(
  outPlanId: number,
  base: Pick<OutPlanDetailData, 'warehouseId'>,
  line: Pick<OutPlanItem, 'outPlanItemId' | 'summaryId'>,
  sumItems: SumItems,
): GoodsChoiceQuery {
  const keepIds: Record<string, string[]> = {};
  for (const [key, stock] of Object.entries(sumItems)) {
    if (Number(key) !== line.outPlanItemId) keepIds[key] = stock.map((item) => String(item.itemId));
  }
  return {
    id: outPlanId,
    summaryId: line.summaryId,
    warehouseId: base.warehouseId,
    checkIds: (sumItems[line.outPlanItemId] ?? []).map((item) => String(item.itemId)),
    keepIds,
  };
}

/** The new exchange page the goods choice opens. */
export function exchangeQueryFromChoice(query: Readonly<GoodsChoiceQuery>, checkIds: readonly string[]): ExchangeQuery {
  return {
    id: query.id,
    checkIds: [...checkIds],
    fromPage: FROM_SELECT_GOODS,
    summaryId: query.summaryId,
    keepIds: query.keepIds,
    ...(query.warehouse ? { warehouse: query.warehouse } : {}),
  };
}
