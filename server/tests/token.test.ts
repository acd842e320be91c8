import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DAY, envelope, testApp } from './helpers.ts';

const MOBILE = '13800138000';

describe('tokens', () => {
  it('stores only the SHA-256 of the token, with an expiry of the configured lifetime', async () => {
    const t = testApp({ settings: { tokenTtlMs: 7 * DAY } });
    t.driverWithToken(MOBILE);
    const { token } = await t.signIn(MOBILE);
    const rows = t.app.services.db.prepare('SELECT token_hash, created_at, expires_at FROM sessions').all() as {
      token_hash: string;
      created_at: number;
      expires_at: number;
    }[];
    const mine = rows.find((r) => r.token_hash === createHash('sha256').update(token).digest('hex'));
    expect(mine).toBeDefined();
    expect(mine!.expires_at - mine!.created_at).toBe(7 * DAY);
    expect(JSON.stringify(rows)).not.toContain(token.split('-')[1]);
  });

  it.each<[string, (t: ReturnType<typeof testApp>, token: string) => string | undefined]>([
    ['missing', () => undefined],
    ['empty', () => ''],
    ['malformed', () => 'Bearer abc'],
    ['unknown', (_t, token) => token.replace(/-[0-9a-f]{64}$/, `-${'ab'.repeat(32)}`)],
    ['carrying another driver id', (_t, token) => token.replace(/^login:\d+-/, 'login:999-')],
    [
      'expired',
      (t, token) => {
        t.advance(30 * DAY);
        return token;
      },
    ],
  ])('answers HTTP 401 with code 401 for a %s token', async (_name, tokenFor) => {
    const t = testApp();
    const { token } = t.driverWithToken(MOBILE);
    const sent = tokenFor(t, token);
    const response = await t.get('/driver/driverDetail', {}, sent);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录' });
  });

  it('accepts the token until just before it expires', async () => {
    const t = testApp();
    const { token } = t.driverWithToken(MOBILE);
    t.advance(30 * DAY - 1);
    expect((await t.get('/driver/driverDetail', {}, token)).statusCode).toBe(200);
  });

  it('keeps other sessions of the driver when one logs out', async () => {
    const t = testApp();
    const phone = t.driverWithToken(MOBILE);
    const tablet = t.driverWithToken(MOBILE);
    await t.post('/login/logout', {}, phone.token);
    expect((await t.get('/driver/driverDetail', {}, phone.token)).statusCode).toBe(401);
    expect(envelope(await t.get('/driver/driverDetail', {}, tablet.token)).code).toBe(200);
  });

  it('leaves the open endpoints open whatever token comes along', async () => {
    const t = testApp();
    const response = await t.post('/login/checkDriverIsRegister', { mobile: MOBILE }, 'login:1-stale');
    expect(envelope(response).code).toBe(200);
  });
});

describe('a token verified a moment ago', () => {
  type Ending = (t: ReturnType<typeof testApp>, token: string, id: number) => Promise<unknown> | void;
  it.each<[string, Ending]>([
    ['after logging out', (t, token) => t.post('/login/logout', {}, token)],
    [
      'after the account is deleted',
      async (t, token) => {
        await t.post('/common/getSmsCode', { mobile: MOBILE, smsType: 1 });
        expect(envelope(await t.post('/driver/deleteAccount', { smsCode: t.lastCode(MOBILE, 1) }, token)).code).toBe(200);
      },
    ],
    ['after all his sessions end', (t, _token, id) => t.app.services.sessions.endAll(id)],
    [
      'at its expiry',
      (t) => {
        t.advance(1);
      },
    ],
  ])('is refused at once %s', async (_name, end) => {
    const t = testApp();
    const { token, id } = t.driverWithToken(MOBILE);
    t.advance(30 * DAY - 1);
    expect((await t.get('/driver/driverDetail', {}, token)).statusCode).toBe(200);
    await end(t, token, id);
    expect((await t.get('/driver/driverDetail', {}, token)).statusCode).toBe(401);
  });

  it('is refused at once when its session is ended in the database by other means (another process)', async () => {
    const t = testApp();
    const { token } = t.driverWithToken(MOBILE);
    expect((await t.get('/driver/driverDetail', {}, token)).statusCode).toBe(200);
    t.app.services.db.prepare('UPDATE sessions SET revoked_at = ?').run(t.now());
    expect((await t.get('/driver/driverDetail', {}, token)).statusCode).toBe(401);
  });

  it("stays valid when another driver's sessions end", async () => {
    const t = testApp();
    const mine = t.driverWithToken(MOBILE);
    const his = t.driverWithToken('13700137000');
    for (const { token } of [mine, his]) expect((await t.get('/driver/driverDetail', {}, token)).statusCode).toBe(200);
    t.app.services.sessions.endAll(his.id);
    expect((await t.get('/driver/driverDetail', {}, mine.token)).statusCode).toBe(200);
    expect((await t.get('/driver/driverDetail', {}, his.token)).statusCode).toBe(401);
  });
});
