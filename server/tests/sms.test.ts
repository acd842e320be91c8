/*
 * Drives the SMS code endpoints through an in-process app and checks how codes are issued, expire,
 * get used up and hit their limits. Tests that go through the endpoints each build their own
 * `testApp`, so send counts, wrong tries and the clock start afresh. The usual path is
 * `requestCode`, then `t.lastCode` for the digits, then `login`, with assertions on the `code` and
 * `msg` of the reply. Time moves only through `t.advance` and `t.setTime`, so the order of those
 * calls decides which limit a request meets.
 */
import { describe, expect, it } from 'vitest';
import { defaultSmsLimits } from '../src/settings.ts';
import { logSmsSender } from '../src/sms.ts';
import { envelope, HOUR, MINUTE, NEXT_DAY, testApp, type TestApp } from './helpers.ts';

const MOBILE = '13800138000';

/**
 * Type 2 is the default because `login` accepts codes of that type; the rate limit test passes 1
 * to vary the purpose.
 */
async function requestCode(t: TestApp, mobile = MOBILE, smsType = 2) {
  return envelope(await t.post('/common/getSmsCode', { mobile, smsType }));
}

async function login(t: TestApp, smsCode: string, mobile = MOBILE) {
  return envelope(await t.post('/login/loginBySmsCode', { mobile, smsCode, device: 'd' }));
}

/** A 4-digit code other than `code`. */
const wrongFor = (code: string): string => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('SMS codes', () => {
  it('keeps only a keyed hash of the code', async () => {
    const t = testApp();
    await requestCode(t);
    const code = t.lastCode(MOBILE, 2);
    const rows = t.app.services.db.prepare('SELECT * FROM sms_codes').all();
    expect(rows).toHaveLength(1);
    // The quotes make this look for a whole string value, since the bare four digits could turn up
    // by chance inside the hash.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`);
    expect(rows[0]).toMatchObject({ code_hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it('is valid for 5 minutes and no longer', async () => {
    const t = testApp();
    t.driverWithToken(MOBILE);
    await requestCode(t);
    // One millisecond before the limit still passes; the second half shows that exactly 5 minutes
    // is already too late.
    t.advance(5 * MINUTE - 1);
    expect((await login(t, t.lastCode(MOBILE, 2))).code).toBe(200);

    t.advance(MINUTE);
    await requestCode(t);
    t.advance(5 * MINUTE);
    expect(await login(t, t.lastCode(MOBILE, 2))).toEqual({ code: 100013, msg: '验证码已失效，请重新获取' });
  });

  it('works once only', async () => {
    const t = testApp();
    t.driverWithToken(MOBILE);
    await requestCode(t);
    const code = t.lastCode(MOBILE, 2);
    expect((await login(t, code)).code).toBe(200);
    expect((await login(t, code)).code).toBe(100013);
  });

  it('is void after 5 wrong tries, even for the right code', async () => {
    const t = testApp();
    t.driverWithToken(MOBILE);
    await requestCode(t);
    const code = t.lastCode(MOBILE, 2);
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push((await login(t, wrongFor(code))).msg);
    // The fifth wrong try is answered with its own message, and from then on the right code gets
    // 100013, the same as a used or expired one.
    expect(answers).toEqual([...Array(4).fill('验证码错误，请重新输入'), '验证码错误次数过多，请重新获取']);
    expect((await login(t, code)).code).toBe(100013);
  });

  it('stops working when a newer code is sent', async () => {
    const t = testApp();
    t.driverWithToken(MOBILE);
    await requestCode(t);
    const first = t.lastCode(MOBILE, 2);
    t.advance(MINUTE);
    await requestCode(t);
    const second = t.lastCode(MOBILE, 2);
    const open = t.app.services.db.prepare('SELECT count(*) FROM sms_codes WHERE closed_at IS NULL').pluck().get();
    expect(open).toBe(1);
    // Two random codes can be equal, and then the first would rightly log in. When they differ,
    // the old code counts as a wrong try against the new one, hence 100012 rather than 100013.
    if (first !== second) expect((await login(t, first)).code).toBe(100012);
    expect((await login(t, second)).code).toBe(200);
  });

  it('is sent at most once a minute per number, whatever the purpose', async () => {
    const t = testApp();
    t.driverWithToken(MOBILE);
    expect((await requestCode(t)).code).toBe(200);
    t.advance(59_999);
    expect(await requestCode(t, MOBILE, 1)).toEqual({ code: 100015, msg: '发送过于频繁，请稍后再试' });
    expect((await requestCode(t, '13700137000')).code).toBe(200);
    t.advance(1);
    expect((await requestCode(t)).code).toBe(200);
    expect(t.sent.filter((s) => s.mobile === MOBILE)).toHaveLength(2);
  });

  it('is sent at most 5 times an hour and 10 times a day per number; the next day opens again', async () => {
    const t = testApp();
    for (let i = 0; i < 5; i += 1) {
      expect((await requestCode(t)).code).toBe(200);
      // Steps just past the one-minute gap, so five sends take about 5 minutes and the sixth
      // request can only meet the hourly limit.
      t.advance(MINUTE + 1);
    }
    expect((await requestCode(t)).msg).toBe('验证码发送次数过多，请1小时后再试');

    t.advance(HOUR);
    for (let i = 0; i < 5; i += 1) {
      expect((await requestCode(t)).code).toBe(200);
      // At 15-minute spacing no more than four sends lie in the last hour when the loop ends, so
      // the refusal below comes from the daily count of 10.
      t.advance(15 * MINUTE);
    }
    expect((await requestCode(t)).msg).toBe('今日验证码发送次数已达上限，请明天再试');

    t.setTime(NEXT_DAY);
    expect((await requestCode(t)).code).toBe(200);
    // Ten sends on the first day plus one on the next: refused requests send nothing.
    expect(t.sent).toHaveLength(11);
  });

  it('caps the codes sent for one address', async () => {
    const t = testApp({ settings: { sms: { ...defaultSmsLimits, perAddressPerHour: 3 } } });
    for (const mobile of ['13700000001', '13700000002', '13700000003']) expect((await requestCode(t, mobile)).code).toBe(200);
    expect(await requestCode(t, '13700000004')).toEqual({ code: 100015, msg: '发送过于频繁，请稍后再试' });
    // The number just refused succeeds from another `remoteAddress`, so the cap belongs to the
    // address.
    const elsewhere = await t.app.inject({
      method: 'POST',
      url: '/logistics/api/common/getSmsCode',
      remoteAddress: '10.0.0.9',
      payload: { mobile: '13700000004', smsType: 2 },
    });
    expect(envelope(elsewhere).code).toBe(200);
  });

  it('locks the number for the day after 20 wrong tries across codes, then lets it in the next day', async () => {
    const t = testApp();
    t.driverWithToken(MOBILE);
    const wrongTries = async (n: number): Promise<void> => {
      await requestCode(t);
      const code = t.lastCode(MOBILE, 2);
      for (let i = 0; i < n; i += 1) expect((await login(t, wrongFor(code))).code).toBe(100012);
      // Five rounds of 13 minutes make 65, so the first send has left the hourly window by the
      // last request, which is then refused by the lock and not by the send limit.
      t.advance(13 * MINUTE);
    };
    await wrongTries(5);
    await wrongTries(5);
    await wrongTries(5);
    await wrongTries(4);

    // A new code starts with fresh tries of its own but not a fresh daily count: the 20th wrong try locks.
    await requestCode(t);
    const live = t.lastCode(MOBILE, 2);
    const locked = { code: 100014, msg: '验证码错误次数过多，请明天再试' };
    expect(await login(t, wrongFor(live))).toEqual(locked);
    expect(await login(t, live)).toEqual(locked);
    t.advance(13 * MINUTE);
    expect(await requestCode(t)).toEqual(locked);

    t.setTime(NEXT_DAY);
    expect((await requestCode(t)).code).toBe(200);
    expect((await login(t, t.lastCode(MOBILE, 2))).code).toBe(200);
  });

  it('answers a failing SMS gateway with a business error, never a 5xx', async () => {
    const t = testApp({
      smsSender: {
        async send() {
          throw new Error('gateway down');
        },
      },
    });
    const response = await t.post('/common/getSmsCode', { mobile: MOBILE, smsType: 2 });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 100016, msg: '短信发送失败，请稍后再试' });
  });

  it('development sender writes exactly the one log line the tests and developers read', async () => {
    const lines: string[] = [];
    await logSmsSender((line) => lines.push(line)).send(MOBILE, 2, '0427');
    expect(lines).toEqual(['[sms] mobile=13800138000 type=2 code=0427\n']);
  });
});
