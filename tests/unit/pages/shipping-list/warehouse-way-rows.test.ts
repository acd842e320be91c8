/*
 * Mounts the shipping list and the exchange page against a faked phone and checks when the
 * distance to a plan's warehouse is shown, refreshed or left out. `standAt` scripts the position
 * and counts reads, so a test can move the driver and then trigger a new read by a tab change or
 * by the app returning to the front. `row`, `wayText` and `navigateButton` read the result from
 * the first pane by plan code. The last two groups follow the button's link to the map app and the
 * warehouse passed into the exchange page.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { publish } from '@/app/events';
import { currentPage, switchTab, tapTab } from '@/app/navigation';
import type { GcjPosition, LinkOutcome, PlatformName } from '@/platform';
import { EARTH_RADIUS } from '@shared/geo';
import { warehouseOf } from '@/pages/ShippingList/warehouse-way';
import { PLAN_LIST, ok, pane, plan, settle, showShippingList } from './shipping-helpers';
import {
  EXCHANGE,
  GOODS_CHOICE,
  SUMMARY_LINE,
  defaultRoutes as exchangeRoutes,
  mountExchange,
  openExchange,
  plan as planDetail,
  press,
  serve,
  shown,
  summaryPanels,
} from '../whd-helpers';

// The demo warehouses and position of the reference server (GCJ-02).
const DEMO: GcjPosition = { longitude: 120.2853, latitude: 31.9208 };
/**
 * Plan fields as the API sends them. The flag 1 switches the distance check on for the row, and
 * the radius is in metres. `DEMO` lies 0.0013° south and 0.0028° west of this point, about 145 m
 * and 264 m, which gives the 301 m expected below.
 */
const NEAR = { warehouseLng: 120.2881, warehouseLat: 31.9221, toWarehouseRadius: 800, needToWarehouseChangeOrder: 1 };
const FAR = { warehouseLng: 120.357, warehouseLat: 31.589, toWarehouseRadius: 1000, needToWarehouseChangeOrder: 1 };
const WEB_MAP_NEAR =
  'https://uri.amap.com/marker?position=120.2881,31.9221&name=%E6%BE%84%E6%B1%9F%E7%89%A9%E6%B5%81%E5%9B%AD%E4%B8%80%E5%8F%B7%E5%BA%93&src=orlenta&coordinate=gaode&callnative=0';
/**
 * The third plan gets no warehouse fields, so it stands for a plan that may be exchanged anywhere.
 * The tests look the rows up as TZ1, TZ2 and TZ3.
 */
const ROWS = [plan(1, '澄江物流园一号库', NEAR), plan(2, '锡山钢材仓库', FAR), plan(3, '江阴港口仓')];

/** The point `metres` due south of the far warehouse. */
const southOfFar = (metres: number): GcjPosition => ({
  longitude: FAR.warehouseLng,
  latitude: FAR.warehouseLat - ((metres / EARTH_RADIUS) * 180) / Math.PI,
});

/** Answers `position` to every read and counts the reads. */
function standAt(position: GcjPosition | Error): { reads: number; moveTo(next: GcjPosition | Error): void } {
  const phoneAt = { reads: 0, position, moveTo: (next: GcjPosition | Error) => void (phoneAt.position = next) };
  // Reads `position` at the moment of the call, so a `moveTo` after mounting takes effect with the
  // next read. An `Error` is returned as the answer here, not thrown.
  phone.positionAnswer = () => {
    phoneAt.reads++;
    return phoneAt.position;
  };
  // Hands back the same object the closure updates. Keep the object and read `reads` from it; a
  // destructured copy of the count would go stale.
  return phoneAt;
}

/**
 * The `!` hides a missing row: an unknown code gives undefined, and the helpers below then throw
 * on `.find`.
 */
const row = (wrapper: VueWrapper, code: string) => pane(wrapper, 0).findAll('.order-row').find((r) => r.find('.list-row__code').text() === code)!;
/**
 * Tells two states apart: null means the row has no way line at all, an empty string means the
 * line is there but no distance is known. Assertions on either must not be swapped.
 */
const wayText = (wrapper: VueWrapper, code: string): string | null => {
  const way = row(wrapper, code).find('.warehouse-way');
  return way.exists() ? way.find('.warehouse-way__distance').text() : null;
};
const navigateButton = (wrapper: VueWrapper, code: string) => row(wrapper, code).find('.warehouse-way__go');

describe('the distance on plan rows', () => {
  it('one position read for all rows; each plan that checks the distance shows its own, a plan exchanged anywhere none', async () => {
    const phoneAt = standAt(DEMO);
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok(ROWS) });
    // Two of the three rows need the position, yet the count stays at one: the read belongs to the
    // page, not to the row.
    expect(phoneAt.reads).toBe(1);
    expect(wayText(wrapper, 'TZ1')).toBe('距离仓库 301 米');
    expect(wayText(wrapper, 'TZ2')).toBe('距离仓库 37.5 公里');
    expect(wayText(wrapper, 'TZ3')).toBeNull();
    expect(navigateButton(wrapper, 'TZ1').text()).toBe('导航');
    expect(phone.shown).toEqual([]);
  });

  it('reads again each time the tab shows, once however it is shown, and when the app comes back to the front', async () => {
    const phoneAt = standAt(DEMO);
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok(ROWS) });
    phoneAt.moveTo(southOfFar(5_000));
    switchTab('pages/Mine/index');
    // A tap on the tab-bar item shows the tab and then tells it: one read still.
    tapTab('pages/ShippingList/index');
    await settle();
    // The first showing made one read and the return to the tab the second. A count of 3 would
    // mean that the tab showing and the tap each started their own.
    expect(phoneAt.reads).toBe(2);
    expect(wayText(wrapper, 'TZ2')).toBe('距离仓库 5.0 公里');

    phoneAt.moveTo(southOfFar(850));
    // No tab changes here, so the third read can come only from this event.
    publish('backToFront');
    await settle();
    expect(phoneAt.reads).toBe(3);
    // Below a kilometre the text changes from kilometres with one decimal to whole metres.
    expect(wayText(wrapper, 'TZ2')).toBe('距离仓库 850 米');
  });

  it('asks for no position while no plan checks the distance', async () => {
    const phoneAt = standAt(DEMO);
    await showShippingList({ [PLAN_LIST]: () => ok([plan(3, '江阴港口仓')]) });
    expect(phoneAt.reads).toBe(0);
  });

  it.each(['prompt', 'denied'] as const)('reads no position the phone has not granted yet (%s): its prompt waits for a tap on a plan', async (state) => {
    const phoneAt = standAt(DEMO);
    // Set before the list is mounted, because the first showing already decides whether to read.
    phone.positionPermission = state;
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok(ROWS) });
    expect(phoneAt.reads).toBe(0);
    // Empty rather than null: the row keeps its way line without a distance.
    expect(wayText(wrapper, 'TZ1')).toBe('');
    expect(phone.modals).toEqual([]);
  });

  it.each([
    ['refused', new Error('User denied Geolocation')],
    ['unavailable', new Error('Timeout expired')],
  ])('a position %s shows no distance and no message; the button stays', async (_why, failure) => {
    const phoneAt = standAt(DEMO);
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok(ROWS) });
    // The first showing succeeded with `DEMO`, so a distance was already known when the failure
    // comes. Failing from the start would not show that the old text is cleared.
    phoneAt.moveTo(failure);
    switchTab('pages/Mine/index');
    switchTab('pages/ShippingList/index');
    await settle();
    // The position known before is not passed off as where he is now.
    expect(wayText(wrapper, 'TZ1')).toBe('');
    expect(navigateButton(wrapper, 'TZ1').exists()).toBe(true);
    expect(phone.shown).toEqual([]);
  });
});

describe('a row refused for being too far', () => {
  it('keeps the toast as it is and shows how far he is and the radius, with the distance kept up to date', async () => {
    const phoneAt = standAt(DEMO);
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok(ROWS) });
    // Keeps the handler in place after mounting, so the wrapper below answers only the distance
    // call and passes every other request on.
    const api = phone.httpHandler;
    phone.httpHandler = (request) =>
      request.url.includes('/v3/distance')
        ? { status: 200, body: JSON.stringify({ status: '1', info: 'OK', results: [{ distance: '37512' }] }) }
        : api(request);
    // A click on the row runs the gate, which asks the distance service. Its 37512 m exceed the
    // radius of 1000 m, so the page stays on the list.
    await row(wrapper, 'TZ2').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe('pages/ShippingList/index');
    expect(phone.toasts).toEqual(['与仓库距离37512米，距离过远！']);
    // The toast quotes the service's exact metres, while the row rounds 37512 m to 37.5 km and
    // adds the radius.
    expect(wayText(wrapper, 'TZ2')).toBe('距离仓库 37.5 公里，需在 1000 米内');
    expect(row(wrapper, 'TZ2').find('.warehouse-way__distance--far').exists()).toBe(true);
    // The refusal marks just the refused row; its neighbour keeps the plain distance.
    expect(wayText(wrapper, 'TZ1')).toBe('距离仓库 301 米');

    phoneAt.moveTo(southOfFar(1_240));
    switchTab('pages/Mine/index');
    switchTab('pages/ShippingList/index');
    await settle();
    // At 1240 m he is still outside the radius of 1000 m, so the note stays while its distance
    // follows the new read.
    expect(wayText(wrapper, 'TZ2')).toBe('距离仓库 1.2 公里，需在 1000 米内');
  });
});

describe('"导航"', () => {
  it.each<[PlatformName, string]>([
    ['web', WEB_MAP_NEAR],
    ['android', 'geo:31.9221,120.2881?q=31.9221,120.2881(%E6%BE%84%E6%B1%9F%E7%89%A9%E6%B5%81%E5%9B%AD%E4%B8%80%E5%8F%B7%E5%BA%93)'],
    ['ios', 'https://maps.apple.com/?q=%E6%BE%84%E6%B1%9F%E7%89%A9%E6%B5%81%E5%9B%AD%E4%B8%80%E5%8F%B7%E5%BA%93&ll=31.9221,120.2881'],
  ])('on %s hands the warehouse over without passing the gate', async (platform, link) => {
    phone.platformName = platform;
    standAt(DEMO);
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok(ROWS) });
    // The button sits inside a row that has its own click action. The checks below would fail if
    // this click also reached the row: a distance request would go out.
    await navigateButton(wrapper, 'TZ1').trigger('click');
    await settle();
    expect(phone.linksOpened).toEqual([link]);
    expect(currentPage.value?.route).toBe('pages/ShippingList/index');
    expect(phone.shown).toEqual([]);
    expect(phone.requests.some((request) => request.url.includes('/v3/distance'))).toBe(false);
  });

  it.each<[string, LinkOutcome[], string[]]>([
    ['a phone without a map app shows the map page instead', ['not-opened', 'opened'], []],
    ['when nothing opens either, says so', ['not-opened', 'not-opened'], ['无法打开地图']],
  ])('%s', async (_why, outcomes, toasts) => {
    phone.platformName = 'android';
    // `shift` empties the array it works on, so a copy keeps the case table intact.
    const answers = [...outcomes];
    phone.linkAnswer = () => answers.shift()!;
    standAt(DEMO);
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok(ROWS) });
    await navigateButton(wrapper, 'TZ1').trigger('click');
    await settle();
    // Both cases try the same two links in this order, the geo link first and the web map after it
    // fails. Just the toast depends on the second outcome.
    expect(phone.linksOpened).toEqual([expect.stringMatching(/^geo:/), WEB_MAP_NEAR]);
    expect(phone.toasts).toEqual(toasts);
  });
});

describe('the way on the exchange page', () => {
  // The `!` holds because `NEAR` has the check switched on and valid coordinates; otherwise
  // `warehouseOf` gives null.
  const warehouse = warehouseOf({ warehouseName: '澄江物流园一号库', ...NEAR })!;
  // Looks in the page now shown, so the same helper works again after returning from the goods
  // choice.
  const headerWay = (wrapper: VueWrapper) => shown(wrapper).find('.detail-card .warehouse-way');

  it('shows the distance to the warehouse the gate handed over, and "导航" hands it to the map', async () => {
    const phoneAt = standAt(DEMO);
    serve(exchangeRoutes());
    const wrapper = await mountExchange();
    await openExchange(wrapper, { id: 31, warehouse });
    expect(phoneAt.reads).toBe(1);
    expect(headerWay(wrapper).find('.warehouse-way__distance').text()).toBe('距离仓库 301 米');
    await headerWay(wrapper).find('.warehouse-way__go').trigger('click');
    await settle();
    expect(phone.linksOpened).toEqual([WEB_MAP_NEAR]);
  });

  it('shows nothing of it for a plan exchanged anywhere', async () => {
    const phoneAt = standAt(DEMO);
    serve(exchangeRoutes());
    const wrapper = await mountExchange();
    // Without a warehouse in the query the page has nothing to measure to, so it must not ask for
    // a position either.
    await openExchange(wrapper, { id: 31 });
    expect(headerWay(wrapper).exists()).toBe(false);
    expect(phoneAt.reads).toBe(0);
  });

  it('keeps it through the goods choice', async () => {
    standAt(DEMO);
    serve(exchangeRoutes({ '/outplan/outPlanDetail': () => ok(planDetail([SUMMARY_LINE])) }));
    const wrapper = await mountExchange();
    await openExchange(wrapper, { id: 31, warehouse });
    await summaryPanels(wrapper)[0]!.find('.whd-summary__pick').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(GOODS_CHOICE);
    // The warehouse travels as a whole object in the query of the goods choice. If it were dropped
    // on this step, the exchange page could not show the distance after the confirmation below.
    expect(currentPage.value?.query.warehouse).toEqual(warehouse);
    await press(wrapper, '确定');
    expect(currentPage.value?.route).toBe(EXCHANGE);
    expect(headerWay(wrapper).find('.warehouse-way__distance').text()).toBe('距离仓库 301 米');
  });
});
