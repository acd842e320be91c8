import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { DriverRecord } from '../../shared/api/driver.ts';
import { createIdentity } from '../src/identity.ts';
import { blankRecogniser } from '../src/recognition/index.ts';
import { envelope, testApp, type TestApp } from './helpers.ts';
import { IDENTITY } from './papers-fixture.ts';

const MOBILE = '13800138000';

/** A driver whose identity is under review, straight from the services. */
async function submittedDriver(t: TestApp, mobile = MOBILE) {
  const { id, token } = t.driverWithToken(mobile);
  const { pictures, db } = t.app.services;
  const picture = async () => pictures.store(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } }).png().toBuffer(), id);
  const identity = createIdentity(db, t.now);
  identity.savePictures(id, 'id', { idFrontPic: await picture(), idBackPic: await picture() }, {});
  identity.savePictures(id, 'face', { facePic: await picture() });
  identity.savePictures(id, 'driverLicense', { driverLicensePic: await picture() }, {});
  identity.submit(id, IDENTITY);
  return { id, token };
}

const devApp = () => testApp({ settings: { mode: 'development' }, recogniser: blankRecogniser });

const decide = (t: TestApp, id: number, part: string, fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: `/dev/review/identity/${id}/${part}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const detail = async (t: TestApp, token: string) => envelope<DriverRecord>(await t.get('/driver/driverDetail', {}, token)).data!;

describe('the review page', () => {
  it('exists in development only', async () => {
    const t = testApp({ recogniser: blankRecogniser });
    expect((await t.app.inject({ method: 'GET', url: '/dev/review' })).statusCode).toBe(404);
  });

  it('lists a submission with its pictures and data, the ones in review first', async () => {
    const t = devApp();
    const waiting = await submittedDriver(t);
    t.advance(1000);
    // Submitted later, but all decided: listed after the one still waiting.
    const decided = await submittedDriver(t, '13700137000');
    const identity = createIdentity(t.app.services.db, t.now);
    identity.decide(decided.id, 'id', { approved: true, reason: '' });
    identity.decide(decided.id, 'face', { approved: true, reason: '' });
    identity.decide(decided.id, 'driverLicense', { approved: false, reason: '模糊' });
    const driver = t.app.services.drivers.byId(waiting.id)!;

    const page = await t.app.inject({ method: 'GET', url: '/dev/review' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const html = page.body;
    for (const path of [driver.idFrontPic, driver.idBackPic, driver.facePic, driver.driverLicensePic]) expect(html).toContain(`<img src="/files/${path}"`);
    expect(html).toContain('320281199001010011');
    expect(html).toContain('拒绝原因：模糊');
    expect(html.indexOf(`identity-${waiting.id}`)).toBeLessThan(html.indexOf(`identity-${decided.id}`));
  });

  it('escapes every value it shows', async () => {
    const t = devApp();
    const { id } = await submittedDriver(t);
    t.app.services.drivers.update(id, { address: '<img src=x onerror=alert(1)>', idPicIdentifyReason: '"><script>x</script>', idPicIdentifyStatus: 2 });
    const html = (await t.app.inject({ method: 'GET', url: '/dev/review' })).body;
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('says so when nobody has submitted', async () => {
    const t = devApp();
    t.driverWithToken(MOBILE);
    expect((await t.app.inject({ method: 'GET', url: '/dev/review' })).body).toContain('暂无提交');
  });
});

describe('review decisions', () => {
  it('sets the states and reasons that driverDetail reports', async () => {
    const t = devApp();
    const { id, token } = await submittedDriver(t);

    const approve = await decide(t, id, 'id', { decision: 'approve' });
    expect(approve.statusCode).toBe(303);
    expect(approve.headers.location).toBe(`/dev/review#identity-${id}`);
    await decide(t, id, 'face', { decision: 'refuse', reason: '  请正对镜头  ' });
    expect(await detail(t, token)).toMatchObject({
      idPicIdentifyStatus: 1,
      idPicIdentifyReason: '',
      facePicIdentifyStatus: 2,
      facePicIdentifyReason: '请正对镜头',
      driverLicensePicIdentifyStatus: 0,
    });

    // A decision can be taken back: the refused photo approved after all.
    await decide(t, id, 'face', { decision: 'approve', reason: 'ignored' });
    expect(await detail(t, token)).toMatchObject({ facePicIdentifyStatus: 1, facePicIdentifyReason: '' });
  });

  it.each([
    ['a refusal without a reason', 'id', { decision: 'refuse', reason: ' ' }, 400],
    ['an unknown decision', 'id', { decision: 'maybe' }, 400],
    ['a reason over 100 characters', 'id', { decision: 'refuse', reason: '长'.repeat(101) }, 400],
    ['an unknown part', 'car', { decision: 'approve' }, 404],
  ])('refuses %s and changes nothing', async (_case, part, fields, status) => {
    const t = devApp();
    const { id, token } = await submittedDriver(t);
    const response = await decide(t, id, part, fields);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    const d = await detail(t, token);
    expect([d.idPicIdentifyStatus, d.facePicIdentifyStatus, d.driverLicensePicIdentifyStatus]).toEqual([0, 0, 0]);
  });

  it('has nothing to decide for a driver who never submitted, or one who does not exist', async () => {
    const t = devApp();
    const { id, token } = t.driverWithToken(MOBILE);
    expect((await decide(t, id, 'id', { decision: 'approve' })).statusCode).toBe(404);
    expect((await decide(t, 999, 'id', { decision: 'approve' })).statusCode).toBe(404);
    expect((await detail(t, token)).idPicIdentifyStatus).toBe(-1);
  });
});
