import { platform, type GcjPosition } from '@/platform';
import { settings } from '@/settings';
import { REQUEST_TIMEOUT_MS } from '@/util/httpRequest';
import type { MapDistanceAnswer } from '@shared/api-types';

export const GATE_LOADING_TEXT = '加载中';

export const tooFarText = (distance: number): string => `与仓库距离${distance}米，距离过远！`;

type NumberLike = number | string | null | undefined;

/** What the gate reads off a plan row. */
export interface GatedPlan {
  needToWarehouseChangeOrder: NumberLike;
  warehouseLng: NumberLike;
  warehouseLat: NumberLike;
  toWarehouseRadius: NumberLike;
}

export type GateVerdict = { pass: true } | { pass: false; toast: string | null };

/** An empty or missing value counts as 0. */
const toNumber = (value: NumberLike): number => (value === null || value === undefined || value === '' ? 0 : Number(value));

/** Only plans flagged 1 may be exchanged near the warehouse alone. */
export function needsDistanceCheck(plan: Pick<GatedPlan, 'needToWarehouseChangeOrder'>): boolean {
  return Number(plan.needToWarehouseChangeOrder) === 1;
}

// The map service takes at most 6 decimals per coordinate; a converted position has about 15.
const coordinate = (value: number): string => String(Number(value.toFixed(6)));

/** The straight-line distance request from the phone to the plan's warehouse. */
export function distanceUrl(
  here: GcjPosition,
  plan: Pick<GatedPlan, 'warehouseLng' | 'warehouseLat'>,
  base: string = settings.mapBase,
  key: string = settings.mapKey,
): string {
  const query = [
    `origins=${coordinate(here.longitude)},${coordinate(here.latitude)}`,
    `destination=${plan.warehouseLng ?? ''},${plan.warehouseLat ?? ''}`,
    `key=${encodeURIComponent(key)}`,
    'output=JSON',
    'type=0',
  ];
  return `${base}/v3/distance?${query.join('&')}`;
}

/** The answer body as an object, or null when it is none. */
export function parseDistanceAnswer(body: string): Partial<MapDistanceAnswer> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Lets the driver through when the service measured a distance within the radius, the
 * radius itself included. A refusal of the service shows its `info`; an answer that
 * carries no distance keeps the driver on the list without a message.
 */
export function judgeDistance(answer: Partial<MapDistanceAnswer> | null, radius: NumberLike): GateVerdict {
  if (!answer) return { pass: false, toast: null };
  if (Number(answer.status) !== 1) return { pass: false, toast: String(answer.info ?? '') };
  const first = answer.results?.[0];
  if (!first) return { pass: false, toast: null };
  const distance = toNumber(first.distance);
  if (Number.isNaN(distance)) return { pass: false, toast: null };
  if (distance > toNumber(radius)) return { pass: false, toast: tooFarText(distance) };
  return { pass: true };
}

const messageOf = (reason: unknown): string => (reason instanceof Error ? reason.message : String(reason ?? ''));

/**
 * Asks the phone where it is and the map service how far that is from the warehouse;
 * resolves whether the plan may be exchanged here. Every refusal has been shown.
 */
export async function passDistanceGate(plan: GatedPlan): Promise<boolean> {
  if (!needsDistanceCheck(plan)) return true;
  const { dialogs, position, http } = platform();
  dialogs.showLoading(GATE_LOADING_TEXT);
  let here: GcjPosition;
  try {
    here = await position.getPosition();
  } catch (reason) {
    dialogs.hideLoading();
    dialogs.toast(messageOf(reason));
    return false;
  }
  let body: string;
  try {
    ({ body } = await http.request({ url: distanceUrl(here, plan), method: 'GET', headers: {}, timeoutMs: REQUEST_TIMEOUT_MS }));
  } catch {
    dialogs.hideLoading();
    return false;
  }
  dialogs.hideLoading();
  const verdict = judgeDistance(parseDistanceAnswer(body), plan.toWarehouseRadius);
  if (!verdict.pass && verdict.toast !== null) dialogs.toast(verdict.toast);
  return verdict.pass;
}
