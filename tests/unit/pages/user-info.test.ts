/*
 * Checks how the review states of a driver's three kinds of picture turn into badges, sections,
 * previews and resubmit buttons. The first two groups call the pure functions with hand-made
 * records; the last mounts the real page and reads the same facts back from what is drawn. There
 * the server's answer comes from one variable, which a test may replace before the page is shown
 * or before it is shown again. Each navigation is followed by a wait, because the record is
 * requested on show and drawn only after its answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { backAction, currentPage, livePages, open, replace } from '@/app/navigation';
import { badgeOf, initialReviewRecord, reviewSections, reviewStateOf, type ReviewRecord } from '@/pages/Mine/review-status';
import IdentityPage from '@/pages/Mine/identity.vue';
import UserInfoPage from '@/pages/Mine/UserInfo.vue';
import { mountShell } from '../helpers/shell';
import { deferred, shown } from './sign-in-helpers';
import { IDENTITY, USER_INFO, serveJson, settle, uploadsAnswer, type Reply } from './identity-helpers';

/**
 * Goes in front of the stored picture paths, so 'driver/1/front.jpg' is expected as
 * '/files/driver/1/front.jpg'. The placeholders are expected without it.
 */
const BASE = '/files/';
/**
 * Holds three different states at once: card approved (1), face in review (0), licence refused (2)
 * with a reason. One record therefore covers three ways of drawing a section. Tests that need
 * another mix spread it into a new object, so the shared one stays unchanged for the next test.
 */
const RECORD = {
  id: 1,
  mobile: '13900139001',
  realName: '王强',
  idFrontPic: 'driver/1/front.jpg',
  idBackPic: 'driver/1/back.jpg',
  facePic: 'driver/1/face.jpg',
  driverLicensePic: 'driver/1/dl.jpg',
  idPicIdentifyStatus: 1,
  idPicIdentifyReason: '',
  facePicIdentifyStatus: 0,
  facePicIdentifyReason: '',
  driverLicensePicIdentifyStatus: 2,
  driverLicensePicIdentifyReason: '驾驶证照片不清晰',
};

describe('review state badges', () => {
  // Only 0, 1 and 2 have a badge, as numbers or as numeric text. Everything else in the table
  // gives two empty strings, so an unknown state draws no badge instead of a wrong one. The label
  // '审核中' is itself no valid state, and true does not count as 1.
  it.each([
    [-1, '', ''],
    [0, 'status-warn', '审核中'],
    [1, 'status-success', '审核成功'],
    [2, 'status-error', '审核失败'],
    ['0', 'status-warn', '审核中'],
    ['2', 'status-error', '审核失败'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [3, '', ''],
    [1.5, '', ''],
    ['审核中', '', ''],
    [true, '', ''],
  ])('state %j: class "%s", text "%s"', (state, className, text) => {
    expect(badgeOf(state)).toEqual({ className, text });
  });

  // Text is read without its surrounding blanks. A number outside the known states, such as 7,
  // falls back to -1, the state without a badge.
  it.each([
    [' 1 ', 1],
    ['-1', -1],
    [7, -1],
  ])('reads %j as %i', (value, state) => {
    expect(reviewStateOf(value)).toBe(state);
  });
});

describe('review sections', () => {
  // Keeps only what depends on the review state, so each expected row reads as label, compact,
  // badge text, may resubmit, reason.
  const states = (record: ReviewRecord) =>
    reviewSections(record, BASE).map((s) => [s.label, s.compact, s.badge.text, s.canResubmit, s.reason]);

  // An approved part is compact, and only a refused one may be resubmitted. State 9 in the last
  // record gets neither a badge nor a resubmission. That record leaves fields out and gives states
  // as text, which its type does not allow, hence the double cast.
  it.each<[string, ReviewRecord, unknown[][]]>([
    [
      'approved, in review, refused',
      RECORD,
      [
        ['身份证', true, '审核成功', false, ''],
        ['面部照片', false, '审核中', false, ''],
        ['驾驶证', false, '审核失败', true, '驾驶证照片不清晰'],
      ],
    ],
    [
      'nothing submitted yet: three boxes without badges, none to resubmit',
      initialReviewRecord(),
      [
        ['身份证', false, '', false, ''],
        ['面部照片', false, '', false, ''],
        ['驾驶证', false, '', false, ''],
      ],
    ],
    [
      'states as texts, and one the page does not know',
      // A server may send its states as numeric texts.
      { idPicIdentifyStatus: '2', idPicIdentifyReason: '身份证已过期', facePicIdentifyStatus: '1', driverLicensePicIdentifyStatus: 9 } as unknown as ReviewRecord,
      [
        ['身份证', false, '审核失败', true, '身份证已过期'],
        ['面部照片', true, '审核成功', false, ''],
        ['驾驶证', false, '', false, ''],
      ],
    ],
  ])('%s', (_name, record, expected) => {
    expect(states(record)).toEqual(expected);
  });

  // The two numbers are the section and the picture within it. In the card section the back
  // picture comes first and the front one second. The tapped face leads its preview list and the
  // other follows, while the face photo and the licence stand alone.
  it.each([
    ['the emblem face', 0, 0, [`${BASE}${RECORD.idBackPic}`, `${BASE}${RECORD.idFrontPic}`]],
    ['the portrait face', 0, 1, [`${BASE}${RECORD.idFrontPic}`, `${BASE}${RECORD.idBackPic}`]],
    ['the face photo', 1, 0, [`${BASE}${RECORD.facePic}`]],
    ['the licence', 2, 0, [`${BASE}${RECORD.driverLicensePic}`]],
  ])('a tap on %s previews %j', (_name, section, picture, previews) => {
    expect(reviewSections(RECORD, BASE)[section]!.pictures[picture]!.previews).toEqual(previews);
  });

  // With an empty front path, the emblem face's preview shrinks from two addresses to one, since a
  // placeholder must not turn up in the full-screen preview. The tile itself still gets an image
  // to draw.
  it('shows placeholders for missing pictures, which preview nothing and drop out of the other face\'s preview', () => {
    const [card, face] = reviewSections({ ...RECORD, idFrontPic: '', facePic: '' }, BASE);
    expect(card!.pictures.map((p) => [p.caption, p.url, p.placeholder, p.previews])).toEqual([
      ['身份证国徽面', `${BASE}${RECORD.idBackPic}`, 'static/icon/identity_f.png', [`${BASE}${RECORD.idBackPic}`]],
      ['身份证人像面', '', 'static/icon/identity_e.png', []],
    ]);
    expect(face!.pictures[0]!.previews).toEqual([]);
  });

  it('re-submits each part at its wizard step', () => {
    expect(reviewSections(RECORD, BASE).map((s) => s.step)).toEqual([0, 1, 2]);
  });
});

describe('personal information page', () => {
  type Detail = () => Reply | Promise<Reply>;
  // Read at the moment of each request, so a test can swap the answer between two shows of the
  // page without setting up the routes again.
  let detail: Detail;

  beforeEach(() => {
    phone.store.set('token', 'login:1-ab12');
    detail = () => ({ code: 200, msg: '', data: RECORD });
    serveJson({ '/driver/driverDetail': () => detail() });
  });

  // Registers the wizard page too, because some tests go on to it and come back. On return the
  // first request has been answered and drawn, unless the test holds its answer back.
  async function showUserInfo(): Promise<VueWrapper> {
    const wrapper = await mountShell({ [USER_INFO]: UserInfoPage, [IDENTITY]: IdentityPage });
    open(USER_INFO);
    await settle();
    return wrapper;
  }

  // Finds the badge by the prefix of its class and returns null if there is none, so a section
  // without a badge differs from one with an empty badge.
  const badgeIn = (el: DOMWrapper<Element>): [string, string] | null => {
    const badge = el.find('[class*="status-"]');
    return badge.exists() ? [badge.text(), badge.classes().find((c) => c.startsWith('status-'))!] : null;
  };

  /** Each section as drawn: label, badge text and class, pictures, reason, button state. */
  const drawn = (wrapper: VueWrapper) =>
    shown(wrapper)
      .findAll('.user-info__row, .user-info__box')
      .map((el) => ({
        label: el.find('.user-info__label').text(),
        badge: badgeIn(el),
        pictures: el.findAll('.picture-tile').map((t) => [t.find('img').attributes('src'), t.find('.picture-tile__caption').text()]),
        reason: el.find('.user-info__reason').exists() ? el.find('.user-info__reason').text() : null,
        button: el.find('button.user-info__resubmit').exists() ? (el.find('button.user-info__resubmit').attributes('disabled') === undefined ? 'enabled' : 'disabled') : null,
      }));

  // The approved card is drawn as a bare row without pictures or button. The part in review has
  // its button, but disabled; only the refused one shows a reason and an enabled button.
  it('shows each section by its review state', async () => {
    const wrapper = await showUserInfo();
    expect(drawn(wrapper)).toEqual([
      { label: '身份证', badge: ['审核成功', 'status-success'], pictures: [], reason: null, button: null },
      { label: '面部照片', badge: ['审核中', 'status-warn'], pictures: [[`${BASE}${RECORD.facePic}`, '面部照片']], reason: null, button: 'disabled' },
      {
        label: '驾驶证',
        badge: ['审核失败', 'status-error'],
        pictures: [[`${BASE}${RECORD.driverLicensePic}`, '驾驶证正面']],
        reason: '驾驶证照片不清晰',
        button: 'enabled',
      },
    ]);
  });

  it('asks for the record under "加载中" on show and stores it for the other pages', async () => {
    // Holding the answer back keeps the page in the moment between show and reply, where the
    // indicator is open and the initial record is drawn.
    const answer = deferred<Reply>();
    detail = () => answer.promise;
    const wrapper = await showUserInfo();
    expect(phone.shown).toEqual(['loading:加载中']);
    expect(drawn(wrapper).map((s) => [s.badge, s.button])).toEqual([
      [null, 'disabled'],
      [null, 'disabled'],
      [null, 'disabled'],
    ]);
    answer.resolve({ code: 200, msg: '', data: RECORD });
    await settle();
    expect(phone.loadingVisible).toBe(false);
    // The store holds text, so the record is parsed before it is compared.
    expect(JSON.parse(phone.store.get('userInfo')!)).toEqual(RECORD);
  });

  it('shows both card faces in a box, emblem face first, with placeholders for missing ones', async () => {
    // State 0 is needed here: the approved card of the plain record would be drawn compact,
    // without any picture.
    detail = () => ({ code: 200, msg: '', data: { ...RECORD, idPicIdentifyStatus: 0, idFrontPic: '' } });
    const wrapper = await showUserInfo();
    expect(drawn(wrapper)[0]!.pictures).toEqual([
      [`${BASE}${RECORD.idBackPic}`, '身份证国徽面'],
      ['static/icon/identity_e.png', '身份证人像面'],
    ]);
  });

  // Three ways to fail: another code, no answer at all, and a success code without data. None of
  // them may empty the sections or overwrite the stored record.
  it.each<[string, Reply]>([
    ['refused', { code: 500, msg: '查询失败' }],
    ['unanswered', new Error('offline')],
    ['answered without a record', { code: 200, msg: '' }],
  ])('keeps what it showed when the refresh is %s', async (_name, reply) => {
    const wrapper = await showUserInfo();
    const before = drawn(wrapper);
    // Replaces what the first load stored, so that any write by the failing refresh would show up
    // in the last check.
    phone.store.set('userInfo', 'kept');
    detail = () => reply;
    open(IDENTITY, { activeIndex: 2, reAudit: 1 });
    await settle();
    backAction();
    await settle();
    expect(currentPage.value?.route).toBe(USER_INFO);
    expect(phone.loadingVisible).toBe(false);
    expect(drawn(wrapper)).toEqual(before);
    expect(phone.store.get('userInfo')).toBe('kept');
  });

  it('refreshes on every show, also when coming back from the wizard', async () => {
    const wrapper = await showUserInfo();
    // Swapped while the page is already drawn. Only the request made on return can bring the
    // licence from refused to in review, which also disables its button.
    detail = () => ({ code: 200, msg: '', data: { ...RECORD, driverLicensePicIdentifyStatus: 0, driverLicensePicIdentifyReason: '' } });
    open(IDENTITY, { activeIndex: 2, reAudit: 1 });
    await settle();
    backAction();
    await settle();
    expect(drawn(wrapper)[2]).toMatchObject({ badge: ['审核中', 'status-warn'], reason: null, button: 'disabled' });
  });

  it('"重新提交" of the licence opens the wizard at step 2 in re-submission mode', async () => {
    const wrapper = await showUserInfo();
    // Index 1 is the licence, because the approved card has no button: the face photo's is 0. The
    // step passed on is still 2, counted over all three parts.
    await shown(wrapper).findAll('button.user-info__resubmit')[1]!.trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(IDENTITY);
    expect(currentPage.value?.query).toEqual({ activeIndex: 2, reAudit: 1 });
    expect(shown(wrapper).find('.van-step--process').text()).toBe('驾驶证');
  });

  it('a disabled "重新提交" opens nothing', async () => {
    const wrapper = await showUserInfo();
    // The first button belongs to the face photo, which is in review. The test library dispatches
    // no event on a disabled element, so the outcome rests on the disabled attribute.
    await shown(wrapper).findAll('button.user-info__resubmit')[0]!.trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(USER_INFO);
  });

  it.each([
    ['the emblem face', 0, [RECORD.idBackPic, RECORD.idFrontPic]],
    ['the portrait face', 1, [RECORD.idFrontPic, RECORD.idBackPic]],
  ])('a tap on %s previews it first, then the other face', async (_name, tile, paths) => {
    // A refused card is drawn as a box, which makes its two faces the first two tiles on the page.
    // The preview starts at 0 for both, since the tapped face is moved to the front of the list.
    detail = () => ({ code: 200, msg: '', data: { ...RECORD, idPicIdentifyStatus: 2 } });
    const wrapper = await showUserInfo();
    await shown(wrapper).findAll('.picture-tile')[tile]!.trigger('click');
    expect(phone.previews).toEqual([{ urls: paths.map((p) => BASE + p), start: 0 }]);
  });

  it('the back action after a first submission shows the Mine tab, not the wizard', async () => {
    uploadsAnswer();
    serveJson({
      '/driver/driverDetail': () => ({ code: 200, msg: '', data: RECORD }),
      '/driver/identifyDriverPic': () => ({ code: 200, msg: '', data: {} }),
      '/driver/identifyDriver': () => ({ code: 200, msg: '' }),
    });
    const wrapper = await mountShell({ [USER_INFO]: UserInfoPage, [IDENTITY]: IdentityPage });
    // Starts the wizard at its last step by replacing the current page, so the user information
    // page is not below it in the stack. It must appear only as the result of the submission.
    replace(IDENTITY, { activeIndex: 3 });
    await settle();
    // Every field gets some text before the button is pressed, so that no empty field holds the
    // submission back.
    for (const input of shown(wrapper).findAll('.van-field :is(input, textarea)')) await input.setValue('x');
    await shown(wrapper).find('.wizard-step__button').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(USER_INFO);

    backAction();
    await settle();
    expect(currentPage.value?.route).toBe('pages/Mine/index');
    // Checks the live pages as well as the current one: a wizard left alive below the tab could be
    // reached again after its submission.
    expect(livePages.value.map((p) => p.route)).toEqual(['pages/Mine/index']);
  });
});
