import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { backAction, backTo, currentPage, livePages, open, replace, restartAt, stackDepth, switchTab, tapTab } from '@/app/navigation';
import {
  onBackAction,
  onNavButtonTap,
  onPageHide,
  onPageLoad,
  onPageShow,
  onTabItemTap,
  useBackClosesDialog,
  useNavButton,
  usePage,
  usePageQuery,
} from '@/app/hooks';
import type { PageQueries } from '@/app/pages';
import type { InvoiceTitleRecord } from '@shared/api/invoiceSetting';
import { mountShell, settle } from '../helpers/shell';

/** A page that records what the shell told it. */
function recordingPage(log: string[], name: string) {
  return defineComponent({
    setup() {
      const count = ref(0);
      const { query } = usePage();
      onPageLoad(() => log.push(`${name}:load:${JSON.stringify(query)}`));
      onPageShow(() => log.push(`${name}:show`));
      onPageHide(() => log.push(`${name}:hide`));
      onTabItemTap(() => log.push(`${name}:tabTap`));
      return () => h('div', { class: `page-${name}` }, [h('button', { class: 'count', onClick: () => count.value++ }, String(count.value))]);
    },
  });
}

const TITLE: InvoiceTitleRecord = {
  id: 1,
  type: 2,
  buyerName: '江阴钢材',
  buyerTaxNo: '913202',
  buyerAddress: '',
  buyerPhone: '',
  buyerBankName: '',
  buyerBankAccount: '',
};

function routes() {
  return currentPage.value ? livePages.value.map((p) => p.route) : [];
}

describe('page stack', () => {
  it('hands the query to the opened page as the opener passed it: texts as written, numbers as numbers, a filter as its fields', async () => {
    const received: PageQueries['pages/Invoice/index'][] = [];
    const Target = defineComponent({
      setup() {
        const query = usePageQuery('pages/Invoice/index');
        onPageLoad(() => received.push(query));
        return () => h('div');
      },
    });
    await mountShell({ 'pages/Invoice/index': Target });
    const searchParams = { startDate: '2024-05-01', endDate: '', warehouseId: '7', ownerId: '', originalCode: 'A&B=C ?x=1 %20 江阴' };
    open('pages/Invoice/index', { index: 1, searchParams });
    await settle();
    expect(received).toEqual([{ index: 1, searchParams }]);
  });

  it('a page that reads the query of another route is a fault, not a wrong query', async () => {
    const errors: unknown[] = [];
    const Target = defineComponent({
      setup() {
        try {
          usePageQuery('pages/Mine/CarInfo');
        } catch (error) {
          errors.push(error);
        }
        return () => h('div');
      },
    });
    await mountShell({ 'pages/Mine/EnableCar': Target });
    open('pages/Mine/EnableCar', { id: 3 });
    await settle();
    expect(errors).toHaveLength(1);
  });

  it('runs load before the first show, and show/hide as pages cover each other', async () => {
    const log: string[] = [];
    await mountShell({
      'pages/index/index': recordingPage(log, 'login'),
      'pages/register/tips': recordingPage(log, 'register'),
      'pages/register/index': recordingPage(log, 'register'),
    });
    restartAt('pages/index/index');
    await settle();
    open('pages/register/tips', { p: '1' });
    await settle();
    replace('pages/register/index');
    await settle();
    expect(log).toEqual([
      'login:load:{}',
      'login:show',
      'login:hide',
      'register:load:{"p":"1"}',
      'register:show',
      'register:hide',
      'register:load:{}',
      'register:show',
    ]);
  });

  it('keeps the state of a covered page and shows it again on go back', async () => {
    const log: string[] = [];
    const wrapper = await mountShell({ 'pages/index/index': recordingPage(log, 'login') });
    restartAt('pages/index/index');
    await settle();
    await wrapper.get('.page-login .count').trigger('click');
    open('pages/register/index');
    await settle();
    backAction();
    await settle();
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(wrapper.get('.page-login .count').text()).toBe('1');
  });

  it('going back to a route closes every page above its nearest page and shows that page; without one nothing closes', async () => {
    const log: string[] = [];
    await mountShell({
      'pages/Setting/InvoiceTitle': recordingPage(log, 'list'),
      'pages/Setting/InvoiceTitleDetail': recordingPage(log, 'detail'),
    });
    switchTab('pages/Mine/index');
    open('pages/Setting/InvoiceTitle');
    open('pages/Setting/InvoiceTitleDetail', { info: TITLE });
    open('pages/Setting/InvoiceTitle');
    open('pages/Setting/InvoiceTitleDetail', { info: TITLE });
    open('pages/Setting/InvoiceAdd');
    await settle();
    log.length = 0;

    expect(backTo('pages/Setting/InvoiceTitle')).toBe(true);
    await settle();
    expect(stackDepth()).toBe(4);
    expect(currentPage.value?.route).toBe('pages/Setting/InvoiceTitle');
    expect(log).toEqual(['list:show']);

    expect(backTo('pages/Mine/Car')).toBe(false);
    expect(backTo('pages/Setting/InvoiceTitle')).toBe(true);
    expect(stackDepth()).toBe(2);
  });

  it('switching to a tab from a detail page closes every non-tab page; the back action then leaves the app', async () => {
    await mountShell();
    restartAt('pages/index/index');
    switchTab('pages/ShippingList/index');
    open('pages/ShippingList/YhdDetail', { id: '7' });
    open('pages/ShippingList/YstDetail', { id: '8' });
    switchTab('pages/Mine/index');
    open('pages/Mine/Car');
    switchTab('pages/ShippingList/index');
    expect(routes()).toEqual(['pages/ShippingList/index', 'pages/Mine/index']);
    expect(currentPage.value?.route).toBe('pages/ShippingList/index');

    backAction(10_000);
    expect(phone.exited).toBe(0);
    expect(phone.nativeToasts).toHaveLength(1);
    backAction(11_000);
    expect(phone.exited).toBe(1);
    expect(currentPage.value?.route).toBe('pages/ShippingList/index');
  });

  it('a second back press later than 2 s asks again instead of leaving', () => {
    restartAt('pages/index/index');
    backAction(1_000);
    backAction(3_500);
    expect(phone.exited).toBe(0);
    expect(phone.nativeToasts).toHaveLength(2);
  });

  it('restart at the login page creates the tab pages anew', async () => {
    const log: string[] = [];
    const wrapper = await mountShell({ 'pages/Mine/index': recordingPage(log, 'mine') });
    restartAt('pages/index/index');
    switchTab('pages/Mine/index');
    await settle();
    await wrapper.get('.page-mine .count').trigger('click');
    expect(wrapper.get('.page-mine .count').text()).toBe('1');

    restartAt('pages/index/index');
    await settle();
    expect(wrapper.find('.page-mine').exists()).toBe(false);
    switchTab('pages/Mine/index');
    await settle();
    expect(wrapper.get('.page-mine .count').text()).toBe('0');
    expect(log.filter((l) => l.startsWith('mine:load'))).toHaveLength(2);
  });

  it('a page that takes the back action over handles it alone', async () => {
    let taken = 0;
    const Refund = defineComponent({
      setup() {
        onBackAction(() => {
          taken++;
          switchTab('pages/Mine/index');
        });
        return () => h('div');
      },
    });
    await mountShell({ 'pages/Refund/index': Refund });
    restartAt('pages/index/index');
    switchTab('pages/Mine/index');
    open('pages/Refund/index');
    await settle();
    backAction();
    expect(taken).toBe(1);
    expect(routes()).toEqual(['pages/Mine/index']);
  });

  it('the only page left, though not a root page, is not closed by the back action', () => {
    restartAt('pages/Mine/identity');
    backAction(1_000);
    expect(currentPage.value?.route).toBe('pages/Mine/identity');
    expect(phone.nativeToasts).toHaveLength(1);
  });
});

describe('tab bar and title bar', () => {
  it('passes every tab tap to the tab page, also when its tab is already shown', async () => {
    const log: string[] = [];
    const wrapper = await mountShell({ 'pages/ShippingList/index': recordingPage(log, 'list') });
    restartAt('pages/index/index');
    switchTab('pages/ShippingList/index');
    await settle();
    const items = wrapper.findAll('.van-tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['货单', '结算', '我的']);
    await items[0]!.trigger('click');
    await items[0]!.trigger('click');
    expect(log.filter((l) => l === 'list:tabTap')).toHaveLength(2);
    await items[2]!.trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe('pages/Mine/index');
    tapTab('pages/ShippingList/index');
    expect(currentPage.value?.route).toBe('pages/ShippingList/index');
  });

  it('shows the tab bar on tab pages only, and a blue title bar on the Mine tab', async () => {
    const wrapper = await mountShell();
    restartAt('pages/index/index');
    await settle();
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    switchTab('pages/Mine/index');
    await settle();
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    const visible = wrapper.get('[data-route="pages/Mine/index"]');
    expect(visible.get('.title-bar').classes()).toContain('title-bar--blue');
    expect(visible.get('.van-nav-bar__title').text()).toBe('我的');
  });

  it("names each page by its title, the page's one heading of the first level, between a banner, the page's main part and the tab bar's navigation", async () => {
    const wrapper = await mountShell();
    restartAt('pages/index/index');
    switchTab('pages/Settlement/index');
    await settle();
    const shown = wrapper.get('[data-route="pages/Settlement/index"]');
    expect(shown.findAll('h1').map((heading) => heading.text())).toEqual(['结算']);
    expect(shown.get('h1').element.closest('header')?.parentElement).toBe(shown.element);
    expect(shown.get('main').classes()).toContain('page__body');
    expect(wrapper.get('nav [role="tablist"]').findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['货单', '结算', '我的']);
  });

  it('a blank title-bar button still reaches the page, which decides whether to act', async () => {
    const acted: string[] = [];
    const Identity = defineComponent({
      setup() {
        const step = ref(0);
        const { setText } = useNavButton();
        onNavButtonTap(() => {
          if (step.value === 0) return;
          acted.push(`back from ${step.value}`);
          step.value--;
          if (step.value === 0) setText(' ');
        });
        return () =>
          h('button', { class: 'next', onClick: () => (step.value++, setText('上一步')) }, 'next');
      },
    });
    const wrapper = await mountShell({ 'pages/Mine/identity': Identity });
    restartAt('pages/Mine/identity');
    await settle();
    const button = () => wrapper.get('.title-bar__button');
    // Blank, it takes taps but is no button to a screen reader or the keyboard.
    const hidden = () => [button().attributes('aria-hidden'), button().attributes('tabindex')];
    expect(button().text()).toBe('');
    expect(hidden()).toEqual(['true', '-1']);
    expect(button().element.getAttribute('style')).toContain('width: calc(80px * var(--scale))');
    await button().trigger('click');
    expect(acted).toEqual([]);
    await wrapper.get('.next').trigger('click');
    expect(button().text()).toBe('上一步');
    expect(hidden()).toEqual([undefined, undefined]);
    await button().trigger('click');
    expect(acted).toEqual(['back from 1']);
    expect(button().element.textContent).toBe(' ');
    expect(hidden()).toEqual(['true', '-1']);
  });

  it.each([
    { what: 'one finger from the left edge', start: [{ clientX: 10, clientY: 300 }], end: { clientX: 120, clientY: 310 }, back: true },
    { what: 'one finger from the middle', start: [{ clientX: 150, clientY: 300 }], end: { clientX: 280, clientY: 310 }, back: false },
    {
      what: 'two fingers from the edge, a pinch to zoom',
      start: [
        { clientX: 10, clientY: 300 },
        { clientX: 200, clientY: 420 },
      ],
      end: { clientX: 120, clientY: 310 },
      back: false,
    },
  ])('a swipe with $what goes back: $back', async ({ start, end, back }) => {
    const wrapper = await mountShell();
    restartAt('pages/index/index');
    open('pages/register/index');
    await settle();
    const shell = wrapper.get('.app-shell');
    await shell.trigger('touchstart', { touches: start });
    await shell.trigger('touchend', { changedTouches: [end] });
    await settle();
    expect(currentPage.value?.route).toBe(back ? 'pages/index/index' : 'pages/register/index');
  });

  it('draws the back arrow on pages above the bottom, not on root pages', async () => {
    const wrapper = await mountShell();
    restartAt('pages/index/index');
    open('pages/register/index');
    await settle();
    const top = () => wrapper.get(`[data-route="${currentPage.value?.route}"]`);
    expect(top().find('.title-bar__back').exists()).toBe(true);
    await top().get('.title-bar__back').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(top().find('.title-bar__back').exists()).toBe(false);
  });

  it('shows the placeholder line for a page that is not built yet', async () => {
    const wrapper = await mountShell();
    restartAt('pages/Setting/AboutUs');
    await settle();
    expect(wrapper.text()).toContain('关于我们');
    expect(wrapper.text()).toContain('该页面尚未开放');
  });
});

describe('dialogs and the back action', () => {
  it('closes an open dialog of the page before anything else', async () => {
    const shown = ref(false);
    const Mine = defineComponent({
      setup() {
        useBackClosesDialog(shown);
        return () => h('div');
      },
    });
    await mountShell({ 'pages/Mine/index': Mine });
    restartAt('pages/index/index');
    switchTab('pages/Mine/index');
    await settle();
    shown.value = true;
    backAction(1_000);
    expect(shown.value).toBe(false);
    expect(phone.nativeToasts).toHaveLength(0);
    backAction(2_000);
    expect(phone.nativeToasts).toHaveLength(1);
  });
});
