import { explainPermission } from '@/composables/permissions';
import { platform, type GcjPosition } from '@/platform';
import { settings } from '@/settings';
import { isDecimal } from '@/util/decimal';
import { REQUEST_TIMEOUT_MS } from '@/util/httpRequest';
import { OFFLINE_TEXT } from '@/util/texts';
import type { MapDistanceAnswer } from '@shared/outside-services';
import { textOf } from '@/util/text';

export const GATE_LOADING_TEXT = '加载中';

export const tooFarText = (distance: number): string => `与仓库距离${distance}米，距离过远！`;
/** The map service gave no distance the gate can judge by. */
export const NO_DISTANCE_TEXT = '无法获取与仓库的距离，请稍后重试';
/** The phone gave no reason why it has no position. */
export const NO_POSITION_TEXT = '无法获取当前位置，请检查定位权限';

type NumberLike = number | string | null | undefined;

/** What the gate reads off a plan row. */
export interface GatedPlan {
  needToWarehouseChangeOrder?: NumberLike;
  warehouseLng?: NumberLike;
  warehouseLat?: NumberLike;
  toWarehouseRadius?: NumberLike;
}

/** `distance` is set when the driver is refused for being too far: the metres the service measured. */
export type GateVerdict = { pass: true } | { pass: false; toast: string; distance?: number };

/** An empty, missing or unreadable radius counts as 0: only a distance of 0 passes it. */
export const radiusOf = (value: NumberLike): number => (isDecimal(value) ? Number(value) : 0);

/** Only plans flagged 1 may be exchanged near the warehouse alone. */
export function needsDistanceCheck(plan: Pick<GatedPlan, 'needToWarehouseChangeOrder'>): boolean {
  return Number(plan.needToWarehouseChangeOrder) === 1;
}

// The map service takes at most 6 decimals per coordinate; a converted position has about 15.
export const coordinate = (value: number): string => String(Number(value.toFixed(6)));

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
 * Lets the driver through only when the service measured a distance within the radius, the
 * radius itself included. A refusal of the service shows its `info`; every other answer that
 * carries no readable distance keeps the driver on the list with a message.
 */
export function judgeDistance(answer: Partial<MapDistanceAnswer> | null, radius: NumberLike): GateVerdict {
  const refused = { pass: false, toast: NO_DISTANCE_TEXT } as const;
  if (!answer) return refused;
  if (Number(answer.status) !== 1) return { pass: false, toast: textOf(answer.info).trim() || NO_DISTANCE_TEXT };
  const first: unknown = Array.isArray(answer.results) ? answer.results[0] : undefined;
  const measured = typeof first === 'object' && first !== null ? (first as { distance?: unknown }).distance : undefined;
  if (!isDecimal(measured)) return refused;
  const distance = Number(measured);
  if (distance > radiusOf(radius)) return { pass: false, toast: tooFarText(distance), distance };
  return { pass: true };
}

/**
 * Why the phone has no position, as the driver can read it: phones reject with an Error, a
 * browser with a position error that carries `message` and `code` but is no Error, some with a text.
 */
export function positionErrorText(reason: unknown): string {
  const message = typeof reason === 'object' && reason !== null && 'message' in reason ? reason.message : reason;
  return (typeof message === 'string' ? message.trim() : '') || NO_POSITION_TEXT;
}

/**
 * Asks the phone where it is and the map service how far that is from the warehouse;
 * resolves whether the plan may be exchanged here. Every refusal has been shown; a refusal
 * for being too far also reaches `onTooFar` with the metres measured.
 */
export async function passDistanceGate(plan: GatedPlan, onTooFar?: (distance: number) => void): Promise<boolean> {
  if (!needsDistanceCheck(plan)) return true;
  const { dialogs, position, http, network } = platform();
  // The map service needs the network as the exchange does: say so now, not after the time-out.
  if (!network.connected()) {
    dialogs.failureToast(OFFLINE_TEXT);
    return false;
  }
  await explainPermission('position');
  dialogs.showLoading(GATE_LOADING_TEXT);
  let here: GcjPosition;
  try {
    here = await position.getPosition();
  } catch (reason) {
    dialogs.hideLoading();
    dialogs.failureToast(positionErrorText(reason));
    return false;
  }
  let body: string;
  try {
    ({ body } = await http.request({ url: distanceUrl(here, plan), method: 'GET', headers: {}, timeoutMs: REQUEST_TIMEOUT_MS }));
  } catch {
    // The map service is called outside the service client, so nobody else tells the driver.
    dialogs.hideLoading();
    dialogs.failureToast(NO_DISTANCE_TEXT);
    return false;
  }
  dialogs.hideLoading();
  const verdict = judgeDistance(parseDistanceAnswer(body), plan.toWarehouseRadius);
  if (verdict.pass) return true;
  dialogs.failureToast(verdict.toast);
  if (verdict.distance !== undefined) onTooFar?.(verdict.distance);
  return false;
}
