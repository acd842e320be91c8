import { preload, replace, switchTab } from '@/app/navigation';
import { platform } from '@/platform';
import type { DriverRecord } from '@shared/api/driver';

/** The start screen stays up a moment longer, so the page the driver lands on is drawn beneath it. */
export const START_SCREEN_DELAY_MS = 600;

export const SHIPPING_LIST_ROUTE = 'pages/ShippingList/index';

export type SignInRoute =
  | { verb: 'switchTab'; route: typeof SHIPPING_LIST_ROUTE }
  | { verb: 'replace'; route: 'pages/Mine/identity'; query: { activeIndex: 0 | 1 | 2 | 3 } };

type RouteFields = Pick<DriverRecord, 'idFrontPic' | 'idBackPic' | 'facePic' | 'driverLicensePic' | 'realName'>;

const present = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * Where a signed-in driver goes: the shipping list once both faces of the identity
 * card, the face photo, the driver's licence and the confirmed name are on record,
 * otherwise the identity wizard at the first step that is missing.
 */
export function routeByDriverRecord(record: Partial<RouteFields>): SignInRoute {
  const wizard = (activeIndex: 0 | 1 | 2 | 3): SignInRoute => ({ verb: 'replace', route: 'pages/Mine/identity', query: { activeIndex } });
  if (!present(record.idFrontPic) || !present(record.idBackPic)) return wizard(0);
  if (!present(record.facePic)) return wizard(1);
  if (!present(record.driverLicensePic)) return wizard(2);
  if (!present(record.realName)) return wizard(3);
  return { verb: 'switchTab', route: SHIPPING_LIST_ROUTE };
}

/** Whether a driver record (or its JSON text, as stored) routes to the shipping list. */
export function leadsToShippingList(record: Partial<RouteFields> | string): boolean {
  if (typeof record !== 'string') return routeByDriverRecord(record).verb === 'switchTab';
  try {
    const value: unknown = JSON.parse(record);
    return typeof value === 'object' && value !== null && leadsToShippingList(value);
  } catch {
    return false;
  }
}

/** Leaves the login for where the record says, then lets the start screen go. */
export function loginHandle(record: Partial<RouteFields>): void {
  const target = routeByDriverRecord(record);
  let left = false;
  const leave = (): void => {
    if (left) return;
    left = true;
    if (target.verb === 'switchTab') switchTab(target.route);
    else replace(target.route, target.query);
  };
  let screenUp = true;
  platform().startScreen.onHidden(() => (screenUp = false));
  // Under the start screen the tab is shown once its code is in, so its "加载中" stand-in is not
  // drawn and torn down unseen; the screen still goes at its time, with the stand-in if need be.
  if (target.verb === 'switchTab' && screenUp) void preload(target.route).then(leave);
  else leave();
  setTimeout(() => {
    leave();
    platform().startScreen.hide();
  }, START_SCREEN_DELAY_MS);
}
