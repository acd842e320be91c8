import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { currentPage, open } from '@/app/navigation';
import type { QueryArg } from '@/app/pages';
import { settings } from '@/settings';
import AboutUs from '@/pages/Setting/AboutUs.vue';
import CompanyIntroduce from '@/pages/Setting/CompanyIntroduce.vue';
import VersionIntroduce from '@/pages/Setting/VersionIntroduce.vue';
import Law from '@/pages/Setting/Law.vue';
import CustomerService from '@/pages/Mine/CustomerService.vue';
import Question from '@/pages/Mine/Question.vue';
import QuestionDetail from '@/pages/Mine/QuestionDetail.vue';
import WebView from '@/pages/webview/webview.vue';
import { ANSWERS, QUESTION_LIST } from '@/pages/Mine/questions';
import { PRIVACY_POLICY, runsOf } from '@/pages/Setting/privacy-policy';
import { webViewAddress } from '@/pages/webview/web-address';
import { mountShell, settle } from '../../helpers/shell';

const PAGES = {
  'pages/Setting/AboutUs': AboutUs,
  'pages/Setting/CompanyIntroduce': CompanyIntroduce,
  'pages/Setting/VersionIntroduce': VersionIntroduce,
  'pages/Setting/Law': Law,
  'pages/Mine/CustomerService': CustomerService,
  'pages/Mine/Question': Question,
  'pages/Mine/QuestionDetail': QuestionDetail,
  'pages/webview/webview': WebView,
};

async function openPage<R extends keyof typeof PAGES>(route: R, ...query: QueryArg<R>): Promise<VueWrapper> {
  const wrapper = await mountShell(PAGES);
  open(route, ...query);
  await settle();
  return wrapper;
}

const shownPage = (wrapper: VueWrapper) => wrapper.find(`[data-route="${currentPage.value?.route}"]`);

describe('about us', () => {
  it('shows the logo, the name and the fixed version, whatever is installed', async () => {
    phone.version = '1.0.4';
    const page = shownPage(await openPage('pages/Setting/AboutUs'));
    expect(page.find('img').attributes('src')).toBe('/static/icon/logo.png');
    expect(page.text()).toContain('Orlenta');
    expect(page.text()).toContain('当前版本号：1.0.0');
  });

  it.each([
    ['公司介绍', 'pages/Setting/CompanyIntroduce'],
    ['版本介绍', 'pages/Setting/VersionIntroduce'],
  ])('the whole row "%s" opens %s', async (label, route) => {
    const wrapper = await openPage('pages/Setting/AboutUs');
    const row = shownPage(wrapper)
      .findAll('.menu-row')
      .find((r) => r.text().includes(label))!;
    await row.trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(route);
  });

  it('the version timeline has its one step, active', async () => {
    const page = shownPage(await openPage('pages/Setting/VersionIntroduce'));
    const steps = page.findAll('.van-step');
    expect(steps.map((s) => s.text())).toEqual(['2020-11-08 1.0.0Orlenta上线']);
    expect(steps[0]!.classes()).toContain('van-step--process');
  });
});

describe('customer service', () => {
  it('shows both numbers and dials the one of the row tapped', async () => {
    const page = shownPage(await openPage('pages/Mine/CustomerService'));
    const rows = page.findAll('.service__row');
    expect(rows.map((r) => [r.find('.service__label').text(), r.find('.service__number').text()])).toEqual([
      ['固定电话：', settings.customerServiceNumber],
      ['手机号码：', settings.customerServiceMobile],
    ]);
    await rows[1]!.find('button').trigger('click');
    await rows[0]!.find('button').trigger('click');
    expect(phone.calls).toEqual([settings.customerServiceMobile, settings.customerServiceNumber]);
  });
});

describe('questions and answers', () => {
  it('lists ten questions, the second and the seventh the same, each with an answer', () => {
    expect(QUESTION_LIST).toHaveLength(10);
    expect(QUESTION_LIST[6]).toBe(QUESTION_LIST[1]);
    expect(new Set(QUESTION_LIST).size).toBe(9);
    expect(Object.keys(ANSWERS).sort()).toEqual([...new Set(QUESTION_LIST)].sort());
  });

  it.each([1, 6])('question %i opens its answer with the question text unchanged', async (index) => {
    const wrapper = await openPage('pages/Mine/Question');
    await shownPage(wrapper).findAll('.menu-row')[index]!.trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe('pages/Mine/QuestionDetail');
    expect(currentPage.value?.query).toEqual({ question: QUESTION_LIST[index] });
    const page = shownPage(wrapper);
    expect(page.find('.answer__question').text()).toBe(QUESTION_LIST[index]);
    expect(page.find('.answer__text').text()).toBe(`答：${ANSWERS[QUESTION_LIST[1]!]}`);
  });

  it.each([['不在表里的问题'], ['toString'], ['__proto__'], ['']])('a text the table does not hold, %j, shows "答：" alone', async (question) => {
    const page = shownPage(await openPage('pages/Mine/QuestionDetail', { question }));
    expect(page.find('.answer__text').text()).toBe('答：');
  });
});

describe('privacy policy', () => {
  it('opens with its title and dates and sets the kinds of personal data in bold', async () => {
    const page = shownPage(await openPage('pages/Setting/Law'));
    expect(page.find('h2').text()).toBe('Orlenta隐私政策');
    expect(page.findAll('.policy__date').map((d) => d.text())).toEqual(['更新日期：2027年1月3日', '生效日期：2027年1月3日']);
    const bold = new Set(page.findAll('strong').map((s) => s.text()));
    for (const kind of ['身份证', '人脸照片', '驾驶证', '行驶证', '手机号码', '设备识别号', '位置信息']) expect(bold).toContain(kind);
    expect(page.text()).toContain(settings.customerServiceNumber);
  });

  it('says of deletion what the app does: at once in the settings, refused while something is open, and the number may register anew', () => {
    const text = PRIVACY_POLICY.flatMap((block) => ('text' in block ? [block.text] : block.items)).join('\n');
    for (const said of ['“设置—注销账号”', '账号立即注销', '您注销账号时立即删除', '未结清的费用', '重新注册为新账号']) expect(text).toContain(said);
    // What it said before: deletion through customer service within 15 working days, and the number barred for ever.
    expect(text).not.toMatch(/联系客服申请删除|无法再登录|15个工作日内删除/);
  });

  it.each([
    ['a **b** c', [['a ', false], ['b', true], [' c', false]]],
    ['**x**', [['x', true]]],
    ['plain', [['plain', false]]],
  ])('reads %j as runs', (text, runs) => {
    expect(runsOf(text).map((r) => [r.text, r.bold])).toEqual(runs);
  });
});

describe('web view', () => {
  const HOSTS = ['help.orlenta.cn', 'pay.orlenta.cn:8443'];

  it.each<[string, string | null]>([
    ['https://help.orlenta.cn/guide?a=1#top', 'https://help.orlenta.cn/guide?a=1#top'],
    ['https://HELP.orlenta.cn/', 'https://help.orlenta.cn/'],
    ['https://pay.orlenta.cn:8443/x', 'https://pay.orlenta.cn:8443/x'],
    ['https://pay.orlenta.cn/x', null],
    ['http://help.orlenta.cn/guide', null],
    ['https://help.orlenta.cn.evil.example/', null],
    ['https://evil.example/?help.orlenta.cn', null],
    ['https://user:pw@help.orlenta.cn/', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)//https://help.orlenta.cn/', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['blob:https://help.orlenta.cn/0a1b', null],
    ['//help.orlenta.cn/guide', null],
    ['/pages/index/index', null],
    ['', null],
  ])('%j shows %j', (path, shown) => {
    expect(webViewAddress(path, HOSTS)).toBe(shown);
  });

  it('shows nothing by default, as no host is allowed', async () => {
    expect(settings.webViewHosts).toEqual([]);
    const page = shownPage(await openPage('pages/webview/webview', { path: 'https://help.orlenta.cn/' }));
    expect(page.find('iframe').exists()).toBe(false);
    expect(page.text()).toBe('无法打开该页面');
  });
});
