import type { GcjPosition, PlatformName } from '@/platform';
import type { Warehouse } from '@/app/page-queries';
import { isDecimal } from '@/util/decimal';
import { sphereDistance } from '@shared/geo';
import { coordinate, needsDistanceCheck, radiusOf, type GatedPlan } from './distance-gate';

export const NAVIGATE_TEXT = '导航';
/** Neither the map app nor the map page could be opened. */
export const NO_MAP_TEXT = '无法打开地图';

/** What a plan row carries about its warehouse. */
export type WarehousePlan = GatedPlan & { warehouseName?: string | null };

const degrees = (value: unknown, limit: number): number | null => {
  if (!isDecimal(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
};

/**
 * The warehouse of a plan that checks the distance, or null: plans exchanged anywhere have no
 * way to show, and neither has a warehouse without a readable position (0,0 is a position
 * nobody entered).
 */
export function warehouseOf(plan: WarehousePlan): Warehouse | null {
  if (!needsDistanceCheck(plan)) return null;
  const longitude = degrees(plan.warehouseLng, 180);
  const latitude = degrees(plan.warehouseLat, 90);
  if (longitude === null || latitude === null || (longitude === 0 && latitude === 0)) return null;
  const name = typeof plan.warehouseName === 'string' ? plan.warehouseName.trim() : '';
  return { name, longitude, latitude, radius: radiusOf(plan.toWarehouseRadius) };
}

const isPosition = (here: GcjPosition | null | undefined): here is GcjPosition =>
  !!here && Number.isFinite(here.longitude) && Number.isFinite(here.latitude);

/** Straight-line metres from the phone to the warehouse, or null without a position. */
export function metresTo(warehouse: GcjPosition, here: GcjPosition | null | undefined): number | null {
  if (!isPosition(here)) return null;
  return sphereDistance({ lng: here.longitude, lat: here.latitude }, { lng: warehouse.longitude, lat: warehouse.latitude });
}

/**
 * "距离仓库 850 米" below 1 km (whole metres, half up), "距离仓库 1.2 公里" from there on (to the
 * nearest 100 m, always one decimal); "" without a distance. The metres are rounded first, so
 * 999.6 m reads 1.0 公里, never 1000 米.
 */
export function distanceText(metres: number | null | undefined): string {
  const figure = distanceFigure(metres);
  return figure === '' ? '' : `距离仓库 ${figure}`;
}

function distanceFigure(metres: number | null | undefined): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return '';
  const whole = Math.round(metres);
  if (whole < 1000) return `${whole} 米`;
  return `${(Math.round(whole / 100) / 10).toFixed(1)} 公里`;
}

/** After the gate refused him: how far he is and how near he must come. */
export function tooFarNote(metres: number | null | undefined, radius: number): string {
  const distance = distanceText(metres);
  return distance === '' ? '' : `${distance}，需在 ${radius} 米内`;
}

const WEB_MAP = 'https://uri.amap.com/marker';

// The label of a geo: link sits in parentheses, which encodeURIComponent leaves as they are.
const encodeName = (name: string): string => encodeURIComponent(name).replace(/\(/g, '%28').replace(/\)/g, '%29');

/**
 * The map page of the warehouse in a browser: the map service's marker page, which reads
 * GCJ-02 positions as they are (`coordinate=gaode`) and stays a web page (`callnative=0`).
 */
export function webMapLink(warehouse: Warehouse): string {
  const query = [
    `position=${coordinate(warehouse.longitude)},${coordinate(warehouse.latitude)}`,
    `name=${encodeName(warehouse.name)}`,
    'src=orlenta',
    'coordinate=gaode',
    'callnative=0',
  ];
  return `${WEB_MAP}?${query.join('&')}`;
}

/**
 * The link that hands the warehouse to the phone's map app. Positions stay GCJ-02: the map
 * apps of Chinese phones, and the system maps in China, draw in that datum.
 */
export function navigationLink(platform: PlatformName, warehouse: Warehouse): string {
  const latLng = `${coordinate(warehouse.latitude)},${coordinate(warehouse.longitude)}`;
  const name = encodeName(warehouse.name);
  if (platform === 'android') return `geo:${latLng}?q=${latLng}${name ? `(${name})` : ''}`;
  // The https form opens the Maps app, and still shows the place in a browser where Maps was removed.
  if (platform === 'ios') return `https://maps.apple.com/?q=${name}&ll=${latLng}`;
  return webMapLink(warehouse);
}

/** The warehouse as the gate hands it to the exchange page, in its query's `warehouse`. */
export function warehouseQuery(plan: WarehousePlan): { warehouse: Warehouse } | Record<string, never> {
  const warehouse = warehouseOf(plan);
  return warehouse ? { warehouse } : {};
}
