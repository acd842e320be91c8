/**
 * What the areas of the API have in common: ids, pages, the search screens' filter, amounts and
 * the goods lines every kind of order shows. Field names are the server's.
 */
import { z } from '../schema.ts';

/*
 * What an answer schema asks for: the fields the app reads, no more. A field the app acts on (an id it
 * sends back or opens a page by, the rows or lines it goes through, a flag it decides by, an address
 * or a path it uses) must be there; a text the app only shows may be missing or null, and then shows
 * nothing; a state it only shows may be missing (`state`);
 * a figure may be missing, null, a number or its text, and shows "--" where it cannot be read. A
 * field of another type than declared is never taken.
 */

/** A text the app only shows: missing or null, it shows nothing. */
export const shown = z.pipe(
  z.nullish(z.string()),
  z.transform((text) => text ?? ''),
);

/** Ids travel as numbers or as the text a page got in its query. */
export const id = z.union([z.number(), z.string()]);
export type Id = z.output<typeof id>;

/** Codes, flags and states are compared as numbers, whether they come as numbers or as texts. */
export const flag = z.union([z.number(), z.string()]);

/**
 * A state the app shows or a flag whose absence reads as "not set" (a badge, the default vehicle, the
 * distance check): missing, it reads as any unknown value does, no badge and not set.
 */
export const state = z.optional(flag);

/**
 * A quantity, weight or amount: a number or its decimal text as the server writes it. The pages read
 * it by their decimal rules, which show one they cannot read as "--" (`src/util/decimal.ts`), so an
 * empty text or none at all is no reason to refuse the whole answer.
 */
export const figure = z.nullish(z.union([z.number(), z.string()]));

/** Yuan, as the server writes it. */
export const amount = figure;
export type Amount = z.output<typeof amount>;

/** The `data` of an answer the app does not read. */
export const noData = z.unknown();

export const idFields = z.object({ id });
export type IdFields = z.output<typeof idFields>;

/** A page of a paged list: `pageNo` from 1, `pageSize` rows a page. */
export const pageFields = { pageNo: z.number(), pageSize: z.number() };
export type PageFields = z.output<z.ZodMiniObject<typeof pageFields>>;

/** The search screens' filter, as every filtered list takes it; empty texts mean no filter. Dates are YYYY-MM-DD, both inclusive. */
export const listFilterFields = {
  startDate: z.optional(z.string()),
  endDate: z.optional(z.string()),
  warehouseId: z.optional(id),
  ownerId: z.optional(id),
  /** Part of the cargo owner's notice number. */
  originalCode: z.optional(z.string()),
};
export type ListFilterFields = z.output<z.ZodMiniObject<typeof listFilterFields>>;

/** A filtered page of a list: what the four search screens' lists take. */
export const filteredPage = z.object({ ...pageFields, ...listFilterFields });

/** 0 a receivable fee, 1 a prepaid fee. */
export type AmountType = 0 | 1;

/** Pieces and tonnes of a goods line, as a list row shows them; the server writes weights as decimal texts with 4 places. */
export const goodsAmounts = {
  breed: shown,
  num: figure,
  numUnit: shown,
  weight: figure,
  weightUnit: shown,
};

/** What the detail of every kind of order says of one line of goods. */
export const goodsLine = {
  ...goodsAmounts,
  factory: shown,
  spec: shown,
  material: shown,
  weightType: shown,
  length: shown,
  baleNum: shown,
  salesMember: shown,
};
export type GoodsLine = z.output<z.ZodMiniObject<typeof goodsLine>>;

/** What a receipt's and a refund's detail say of one line of goods, besides its quantity and weight. */
export const briefLineFields = {
  breed: shown,
  factory: shown,
  spec: shown,
  material: shown,
  weightType: shown,
  baleNum: shown,
};

/** Where a bundle lies in the warehouse: its storage area and place. */
export const whAreaPlace = { wharea: shown, whplace: shown };
export type WhAreaPlace = z.output<z.ZodMiniObject<typeof whAreaPlace>>;

/** A page of a list answered as `recordList`. */
export const recordListOf = <Row extends z.ZodMiniType>(row: Row) => z.object({ recordList: z.array(row) });
export interface RecordListData<T = unknown> {
  recordList: T[];
}
