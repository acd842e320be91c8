/*
 * Pins down how a warehouse is shown and handed on: the distance as text, the note after a
 * refusal, the map link per platform, and how a warehouse is read out of a plan row. The distance
 * cases run metresTo into distanceText, so a missing or unreadable position has to pass through
 * both and come out as an empty text. warehouseQuery wraps the result of warehouseOf for the
 * exchange page. The functions are called directly with literal values; no page is mounted.
 */
import { describe, expect, it } from 'vitest';
import type { GcjPosition, PlatformName } from '@/platform';
import {
  distanceText,
  metresTo,
  navigationLink,
  tooFarNote,
  warehouseOf,
  warehouseQuery,
} from '@/pages/ShippingList/warehouse-way';
import type { Warehouse } from '@/app/page-queries';
import { EARTH_RADIUS } from '@shared/geo';

// The demo warehouses and the demo position, as the reference server seeds them (GCJ-02).
const NEAR: Warehouse = { name: '澄江物流园一号库', longitude: 120.2881, latitude: 31.9221, radius: 800 };
const FAR: Warehouse = { name: '锡山钢材仓库', longitude: 120.357, latitude: 31.589, radius: 1000 };
/**
 * It lies 0.0013° south and 0.0028° west of NEAR, about 145 m and 264 m at this latitude, which
 * gives the 301 m expected below.
 */
const DEMO: GcjPosition = { longitude: 120.2853, latitude: 31.9208 };

/** The point `metres` due north of the warehouse. */
const north = (metres: number): GcjPosition => ({
  longitude: NEAR.longitude,
  latitude: NEAR.latitude + ((metres / EARTH_RADIUS) * 180) / Math.PI,
});

describe('the distance line', () => {
  // Rounding to whole metres comes before the choice of unit: 999.4 becomes 999 and stays in
  // metres, 999.6 becomes 1000 and is written as 1.0 公里. From there on one decimal is kept.
  it.each<[string, Warehouse, GcjPosition | null, string]>([
    ['standing on it', NEAR, north(0), '距离仓库 0 米'],
    ['0.6 m, to the whole metre', NEAR, north(0.6), '距离仓库 1 米'],
    ['999 m', NEAR, north(999), '距离仓库 999 米'],
    ['999.4 m', NEAR, north(999.4), '距离仓库 999 米'],
    ['999.6 m is a whole kilometre, never "1000 米"', NEAR, north(999.6), '距离仓库 1.0 公里'],
    ['1000 m', NEAR, north(1000), '距离仓库 1.0 公里'],
    ['1 049 m, to the nearest 100 m', NEAR, north(1049), '距离仓库 1.0 公里'],
    ['1 050 m rounds half up', NEAR, north(1050), '距离仓库 1.1 公里'],
    ['the demo position at the near warehouse', NEAR, DEMO, '距离仓库 301 米'],
    ['the demo position from the far warehouse', FAR, DEMO, '距离仓库 37.5 公里'],
    ['the antipodes, half the earth round', NEAR, { longitude: NEAR.longitude - 180, latitude: -NEAR.latitude }, '距离仓库 20015.1 公里'],
    ['no position', NEAR, null, ''],
    ['a position that is no number', NEAR, { longitude: Number.NaN, latitude: 31 }, ''],
  ])('%s', (_why, warehouse, here, text) => {
    expect(distanceText(metresTo(warehouse, here))).toBe(text);
  });

  // The measured distance follows the same rounding, while the radius stays in plain metres even
  // at 1000. A null distance drops the whole note. A radius of 0 is a real limit and is still
  // printed.
  it.each([
    [37512, 1000, '距离仓库 37.5 公里，需在 1000 米内'],
    [801, 800, '距离仓库 801 米，需在 800 米内'],
    [500.5, 500, '距离仓库 501 米，需在 500 米内'],
    [1, 0, '距离仓库 1 米，需在 0 米内'],
    [null, 800, ''],
  ])('after a refusal at %j m with radius %j: "%s"', (metres, radius, text) => {
    expect(tooFarNote(metres, radius)).toBe(text);
  });
});

describe('the link that hands the warehouse to the map app', () => {
  // encodeURIComponent leaves ( and ) as they are, yet the geo link puts the name between
  // brackets, so the expected links want them as %28 and %29.
  const ODD = { ...NEAR, name: 'A&B (北) #2' };
  // The order of the coordinates differs by target: geo: and the Apple link take latitude first,
  // the amap link longitude first.
  it.each<[PlatformName, string, Warehouse, string]>([
    ['android', 'the demo warehouse', NEAR, 'geo:31.9221,120.2881?q=31.9221,120.2881(%E6%BE%84%E6%B1%9F%E7%89%A9%E6%B5%81%E5%9B%AD%E4%B8%80%E5%8F%B7%E5%BA%93)'],
    ['ios', 'the demo warehouse', NEAR, 'https://maps.apple.com/?q=%E6%BE%84%E6%B1%9F%E7%89%A9%E6%B5%81%E5%9B%AD%E4%B8%80%E5%8F%B7%E5%BA%93&ll=31.9221,120.2881'],
    [
      'web',
      'the demo warehouse',
      NEAR,
      'https://uri.amap.com/marker?position=120.2881,31.9221&name=%E6%BE%84%E6%B1%9F%E7%89%A9%E6%B5%81%E5%9B%AD%E4%B8%80%E5%8F%B7%E5%BA%93&src=orlenta&coordinate=gaode&callnative=0',
    ],
    // A name can neither end the label, nor add a query field, nor cut the link short.
    ['android', 'a name with & ( ) #', ODD, 'geo:31.9221,120.2881?q=31.9221,120.2881(A%26B%20%28%E5%8C%97%29%20%232)'],
    ['ios', 'a name with & ( ) #', ODD, 'https://maps.apple.com/?q=A%26B%20%28%E5%8C%97%29%20%232&ll=31.9221,120.2881'],
    ['web', 'a name with & and =', { ...NEAR, name: 'A&ll=0' }, 'https://uri.amap.com/marker?position=120.2881,31.9221&name=A%26ll%3D0&src=orlenta&coordinate=gaode&callnative=0'],
    // At most 6 decimals, as the map service takes them; no label without a name.
    ['android', 'long decimals and no name', { ...NEAR, name: '', longitude: 120.28810000004, latitude: 31.9221234567 }, 'geo:31.922123,120.2881?q=31.922123,120.2881'],
  ])('%s, %s', (platform, _what, warehouse, link) => {
    expect(navigationLink(platform, warehouse)).toBe(link);
  });
});

describe('the warehouse of a plan', () => {
  // The blanks around the name are there to be trimmed. The cases below spread this row and change
  // just what they test.
  const plan = { needToWarehouseChangeOrder: 1, warehouseName: ' 东港仓 ', warehouseLng: 120.31, warehouseLat: 31.49, toWarehouseRadius: 500 };

  // An empty text is judged by its field: an empty radius becomes 0, while an empty latitude gives
  // null instead of a point on the equator.
  it.each([
    ['a plan that checks the distance', plan, { name: '东港仓', longitude: 120.31, latitude: 31.49, radius: 500 }],
    ['numbers sent as texts', { ...plan, needToWarehouseChangeOrder: '1', warehouseLng: '120.31', warehouseLat: '31.49', toWarehouseRadius: '500' }, { name: '东港仓', longitude: 120.31, latitude: 31.49, radius: 500 }],
    ['no radius counts 0, as at the gate', { ...plan, toWarehouseRadius: '' }, { name: '东港仓', longitude: 120.31, latitude: 31.49, radius: 0 }],
    ['a plan exchanged anywhere', { ...plan, needToWarehouseChangeOrder: 0 }, null],
    ['no longitude', { ...plan, warehouseLng: null }, null],
    ['an empty latitude', { ...plan, warehouseLat: '' }, null],
    ['a latitude beyond the pole', { ...plan, warehouseLat: 91 }, null],
    ['a longitude beyond the date line', { ...plan, warehouseLng: -180.5 }, null],
    ['0,0: a position nobody entered', { ...plan, warehouseLng: 0, warehouseLat: '0' }, null],
  ])('%s', (_why, row, warehouse) => {
    expect(warehouseOf(row)).toEqual(warehouse);
  });

  it('goes to the exchange page in the query as read from the plan, and not at all for a plan without a way', () => {
    expect(warehouseQuery(plan)).toEqual({ warehouse: warehouseOf(plan) });
    // toEqual({}) would fail on a warehouse key holding null, so the null from warehouseOf must
    // not reach the query.
    expect(warehouseQuery({ ...plan, needToWarehouseChangeOrder: 0 })).toEqual({});
    expect(warehouseQuery({ ...plan, warehouseLng: 'east' })).toEqual({});
  });
});
