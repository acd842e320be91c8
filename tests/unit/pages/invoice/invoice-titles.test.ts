import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { back, currentPage, livePages, stackDepth } from '@/app/navigation';
import { NoAnswerError } from '@/platform';
import {
  CREATE_TITLE,
  MODIFY_TITLE,
  TITLES,
  TITLE_DETAIL,
  TITLE_FORM,
  TITLE_LIST,
  deferred,
  input,
  loadings,
  ok,
  openOnMine,
  placeholders,
  refused,
  sent,
  serve,
  settle,
  shown,
  tapTitleButton,
  titleButtonText,
  type Answer,
  type Handler,
} from './invoice-helpers';

const PERSON = { id: 11, type: 1, buyerName: '张三', buyerTaxNo: '320281198001011234', buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' };
const COMPANY = {
  id: 12,
  type: 2,
  buyerName: '江阴 A&B=C "钢贸" 有限公司',
  buyerTaxNo: '91320281MA1XXXXXX1',
  buyerAddress: '江阴市澄江路1号?x=1&y=2',
  buyerPhone: '0510-86000000',
  buyerBankName: '工商银行江阴支行',
  buyerBankAccount: '1103028109000012345',
  // A field of the server's own: it travels back unchanged.
  createTime: '2024-03-01 10:00:00',
};

let titles: Answer;
const routes = (extra: Record<string, Handler> = {}): Record<string, Handler> => ({
  [TITLES]: () => titles,
  [CREATE_TITLE]: () => ok(),
  [MODIFY_TITLE]: () => ok(),
  ...extra,
});

beforeEach(() => {
  titles = ok([PERSON, COMPANY]);
  serve(routes());
});

const entries = (wrapper: VueWrapper) =>
  shown(wrapper)
    .findAll('.menu-row')
    .map((row) => [row.find('.menu-row__text').text(), row.find('.menu-row__value').exists() ? row.find('.menu-row__value').text() : '']);

async function tapEntry(wrapper: VueWrapper, label: string): Promise<void> {
  const row = shown(wrapper)
    .findAll('.menu-row__label')
    .find((b) => b.find('.menu-row__text').text() === label);
  if (!row) throw new Error(`no entry ${label}`);
  await row.trigger('click');
  await settle();
}

const detailRows = (wrapper: VueWrapper) =>
  shown(wrapper)
    .findAll('.van-cell')
    .map((cell) => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()]);

const checkedRadio = (wrapper: VueWrapper): string[] =>
  shown(wrapper)
    .findAll('.van-radio')
    .filter((radio) => radio.attributes('aria-checked') === 'true')
    .map((radio) => radio.text());

async function chooseType(wrapper: VueWrapper, word: '个人' | '单位'): Promise<void> {
  const radio = shown(wrapper)
    .findAll('.van-radio')
    .find((r) => r.text() === word)!;
  await radio.trigger('click');
  await settle();
}

async function typeInto(wrapper: VueWrapper, placeholder: string, text: string): Promise<void> {
  await input(wrapper, placeholder).setValue(text);
  await settle();
}

/** The form opened on a title through the list and its detail, as a driver edits one. */
async function editFromList(title: string): Promise<VueWrapper> {
  const wrapper = await openOnMine(TITLE_LIST);
  await tapEntry(wrapper, title);
  await tapTitleButton();
  return wrapper;
}

describe('the title list', () => {
  it('loads under "加载中" on every show and lists "新增发票抬头" first, then each title with its type word', async () => {
    titles = ok([PERSON, COMPANY, { ...PERSON, id: 13, type: '1', buyerName: '李四' }, { ...COMPANY, id: 14, type: 7, buyerName: '其他' }]);
    const wrapper = await openOnMine(TITLE_LIST);
    expect(wrapper.find(`[data-route="${TITLE_LIST}"] .van-nav-bar__title`).text()).toBe('发票抬头');
    expect(entries(wrapper)).toEqual([
      ['新增发票抬头', ''],
      ['张三', '个人'],
      [COMPANY.buyerName, '单位'],
      ['李四', '个人'],
      ['其他', '单位'],
    ]);
    expect(loadings()).toEqual(['loading:加载中', 'hideLoading']);

    await tapEntry(wrapper, '新增发票抬头');
    expect(currentPage.value?.route).toBe(TITLE_FORM);
    expect(currentPage.value?.query).toEqual({});
    titles = ok([PERSON]);
    back();
    await settle();
    expect(sent(TITLES)).toHaveLength(2);
    expect(entries(wrapper)).toEqual([
      ['新增发票抬头', ''],
      ['张三', '个人'],
    ]);
  });

  it('without titles shows only "新增发票抬头"', async () => {
    titles = ok([]);
    const wrapper = await openOnMine(TITLE_LIST);
    expect(entries(wrapper)).toEqual([['新增发票抬头', '']]);
  });

  it.each<[string, Answer]>([
    ['a refusal', refused('查询失败')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s on a later show the indicator goes and the list stays', async (_why, failure) => {
    const wrapper = await openOnMine(TITLE_LIST);
    await tapEntry(wrapper, '张三');
    titles = failure;
    back();
    await settle();
    expect(phone.loadingVisible).toBe(false);
    expect(entries(wrapper)).toHaveLength(3);
  });
});

describe('the title detail', () => {
  it.each([
    { type: 1, rows: [['抬头类型', '个人'], ['姓名', '张三'], ['身份证', '320281198001011234']] },
    {
      type: '2',
      rows: [
        ['抬头类型', '单位'],
        ['名称', '张三'],
        ['税号', '320281198001011234'],
        ['单位地址', '澄江路'],
        ['电话号码', '0510'],
        ['开户银行', '工行'],
        ['银行账户', '6222'],
      ],
    },
    { type: 5, rows: [['抬头类型', '单位']] },
  ])('a title of type $type shows its rows', async ({ type, rows }) => {
    titles = ok([{ ...PERSON, type, buyerAddress: '澄江路', buyerPhone: '0510', buyerBankName: '工行', buyerBankAccount: '6222' }]);
    const wrapper = await openOnMine(TITLE_LIST);
    await tapEntry(wrapper, '张三');
    expect(currentPage.value?.route).toBe(TITLE_DETAIL);
    expect(detailRows(wrapper)).toEqual(rows);
    expect(titleButtonText(wrapper)).toBe('编辑');
  });

  it('texts with "&", "=", "?" and quotes reach the detail and the form intact, and the form sends them back with every field', async () => {
    const wrapper = await editFromList(COMPANY.buyerName);
    expect(currentPage.value?.route).toBe(TITLE_FORM);
    expect(currentPage.value!.query.info).toEqual(COMPANY);
    expect(input(wrapper, '请输入单位名称(必填)').element.value).toBe(COMPANY.buyerName);
    expect(input(wrapper, '请输入单位地址信息').element.value).toBe(COMPANY.buyerAddress);
    await tapTitleButton();
    expect(sent(MODIFY_TITLE)).toEqual([COMPANY]);
    expect(sent(CREATE_TITLE)).toEqual([]);
  });
});

describe('the title form', () => {
  it('a new title starts as "单位" with its six inputs; "个人" shows two; the placeholders are exact', async () => {
    const wrapper = await openOnMine(TITLE_FORM);
    expect(wrapper.find(`[data-route="${TITLE_FORM}"] .van-nav-bar__title`).text()).toBe('新增发票抬头');
    expect(titleButtonText(wrapper)).toBe('保存');
    expect(checkedRadio(wrapper)).toEqual(['单位']);
    expect(placeholders(wrapper)).toEqual([
      '请输入单位名称(必填)',
      '请输入纳税人识别号(必填)',
      '请输入单位地址信息',
      '请输入电话号码',
      '请输入开户银行名称',
      '请输入开户银行账户',
    ]);
    await chooseType(wrapper, '个人');
    expect(checkedRadio(wrapper)).toEqual(['个人']);
    expect(placeholders(wrapper)).toEqual(['请输入姓名(必填)', '请输入身份证号码(必填)']);
  });

  it.each([
    { type: '1', radio: ['个人'], inputs: 2 },
    { type: 2, radio: ['单位'], inputs: 6 },
    { type: 3, radio: [], inputs: 0 },
  ])('a record of type $type (compared as a number) opens with radio $radio and $inputs inputs', async ({ type, radio, inputs }) => {
    titles = ok([{ ...PERSON, type }]);
    const wrapper = await editFromList('张三');
    expect(checkedRadio(wrapper)).toEqual(radio);
    expect(placeholders(wrapper)).toHaveLength(inputs);
  });

  it.each([
    { word: '个人' as const, name: '', taxNo: '', toast: '请输入姓名' },
    { word: '个人' as const, name: '张三', taxNo: '', toast: '请输入身份证号码' },
    { word: '单位' as const, name: '', taxNo: '9132', toast: '请输入单位名称' },
    { word: '单位' as const, name: '江南钢贸', taxNo: '', toast: '请输入纳税人识别号' },
  ])('as "$word" with name "$name" and number "$taxNo" the save shows "$toast" and sends nothing', async ({ word, name, taxNo, toast }) => {
    const wrapper = await openOnMine(TITLE_FORM);
    await chooseType(wrapper, word);
    const [nameField, numberField] = placeholders(wrapper);
    await typeInto(wrapper, nameField!, name);
    await typeInto(wrapper, numberField!, taxNo);
    await tapTitleButton();
    expect(phone.toasts).toEqual([toast]);
    expect(sent(CREATE_TITLE)).toEqual([]);
  });

  it('"单位" → "个人" → save refused → "单位" keeps what was typed; a person is then sent with id 0 and the four fields empty', async () => {
    serve(routes({ [CREATE_TITLE]: () => refused('抬头已存在') }));
    const wrapper = await openOnMine(TITLE_FORM);
    await typeInto(wrapper, '请输入单位名称(必填)', '王五');
    await typeInto(wrapper, '请输入纳税人识别号(必填)', '320281199001011234');
    await typeInto(wrapper, '请输入单位地址信息', '澄江路1号');
    await typeInto(wrapper, '请输入电话号码', '0510-1');
    await typeInto(wrapper, '请输入开户银行名称', '工行');
    await typeInto(wrapper, '请输入开户银行账户', '6222');
    await chooseType(wrapper, '个人');
    expect(input(wrapper, '请输入姓名(必填)').element.value).toBe('王五');
    await tapTitleButton();
    expect(sent(CREATE_TITLE)).toEqual([
      { id: 0, type: 1, buyerName: '王五', buyerTaxNo: '320281199001011234', buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' },
    ]);
    expect(currentPage.value?.route).toBe(TITLE_FORM);
    expect(phone.toasts).toEqual(['抬头已存在']);

    await chooseType(wrapper, '单位');
    expect(input(wrapper, '请输入单位地址信息').element.value).toBe('澄江路1号');
    expect(input(wrapper, '请输入开户银行账户').element.value).toBe('6222');
  });

  it('saves under "保存中"; a second "保存" while the first is on its way sends nothing; a new title then replaces the form by a fresh list', async () => {
    const answer = deferred<Answer>();
    serve(routes({ [CREATE_TITLE]: () => answer.promise }));
    const wrapper = await openOnMine(TITLE_FORM);
    await typeInto(wrapper, '请输入单位名称(必填)', '江南钢贸');
    await typeInto(wrapper, '请输入纳税人识别号(必填)', '91320281MA1XXXXXX1');
    phone.shown.length = 0;
    await tapTitleButton();
    await tapTitleButton();
    expect(sent(CREATE_TITLE)).toHaveLength(1);
    expect(phone.loadingVisible).toBe(true);
    expect(loadings()).toEqual(['loading:保存中']);

    answer.resolve(ok());
    await settle();
    expect(currentPage.value?.route).toBe(TITLE_LIST);
    expect(stackDepth()).toBe(2);
    expect(sent(TITLES)).toHaveLength(1);
    expect(loadings()).toEqual(['loading:保存中', 'hideLoading', 'loading:加载中', 'hideLoading']);
    expect(entries(wrapper).map(([label]) => label)).toContain('张三');
  });

  it('after an edit it goes back to the list it came from, which reloads; the stale detail is closed', async () => {
    const wrapper = await editFromList('张三');
    await typeInto(wrapper, '请输入姓名(必填)', '张三丰');
    titles = ok([{ ...PERSON, buyerName: '张三丰' }, COMPANY]);
    await tapTitleButton();
    expect(sent(MODIFY_TITLE)).toEqual([{ ...PERSON, buyerName: '张三丰' }]);
    expect(livePages.value.map((page) => page.route)).toEqual(['pages/Mine/index', TITLE_LIST]);
    expect(sent(TITLES)).toHaveLength(2);
    expect(entries(wrapper)[1]).toEqual(['张三丰', '个人']);
  });

  it.each<[string, Answer]>([
    ['a refusal', refused('抬头不存在')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s the indicator goes and the form stays with the typed values', async (_why, failure) => {
    serve(routes({ [MODIFY_TITLE]: () => failure }));
    const wrapper = await editFromList('张三');
    await typeInto(wrapper, '请输入姓名(必填)', '张三丰');
    await tapTitleButton();
    expect(phone.loadingVisible).toBe(false);
    expect(currentPage.value?.route).toBe(TITLE_FORM);
    expect(input(wrapper, '请输入姓名(必填)').element.value).toBe('张三丰');
    await tapTitleButton();
    expect(sent(MODIFY_TITLE)).toHaveLength(2);
  });
});
