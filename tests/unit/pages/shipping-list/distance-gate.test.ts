import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform';
import { NoAnswerError } from '@/platform';
import {
  distanceUrl,
  judgeDistance,
  needsDistanceCheck,
  parseDistanceAnswer,
  passDistanceGate,
  type GatedPlan,
} from '@/pages/ShippingList/distance-gate';
import { settings } from '@/settings';

const ok = (distance: string) => ({ status: '1', info: 'OK', results: [{ distance }] });

describe('judgeDistance', () => {
  it.each([
    { why: 'well inside the radius', answer: ok('120'), radius: 500, verdict: { pass: true } },
    { why: 'exactly on the radius', answer: ok('500'), radius: 500, verdict: { pass: true } },
    { why: 'one metre beyond it', answer: ok('501'), radius: 500, verdict: { pass: false, toast: '与仓库距离501米，距离过远！' } },
    { why: 'a radius sent as text', answer: ok('501'), radius: '500', verdict: { pass: false, toast: '与仓库距离501米，距离过远！' } },
    { why: 'an empty radius is 0', answer: ok('1'), radius: '', verdict: { pass: false, toast: '与仓库距离1米，距离过远！' } },
    { why: 'a missing radius is 0', answer: ok('1'), radius: undefined, verdict: { pass: false, toast: '与仓库距离1米，距离过远！' } },
    { why: 'distance 0 on radius 0', answer: ok('0'), radius: 0, verdict: { pass: true } },
    { why: 'an empty distance is 0', answer: ok(''), radius: 0, verdict: { pass: true } },
    { why: 'a fractional distance', answer: ok('500.5'), radius: 500, verdict: { pass: false, toast: '与仓库距离500.5米，距离过远！' } },
    { why: 'a status given as a number', answer: { status: 1, results: [{ distance: '3' }] }, radius: 5, verdict: { pass: true } },
    { why: 'a refusal of the service', answer: { status: '0', info: 'INVALID_USER_KEY' }, radius: 500, verdict: { pass: false, toast: 'INVALID_USER_KEY' } },
    { why: 'no results', answer: { status: '1', info: 'OK', results: [] }, radius: 500, verdict: { pass: false, toast: null } },
    { why: 'a distance that is no number', answer: ok('far'), radius: 500, verdict: { pass: false, toast: null } },
    { why: 'no readable answer', answer: null, radius: 500, verdict: { pass: false, toast: null } },
  ])('$why', ({ answer, radius, verdict }) => {
    expect(judgeDistance(answer as never, radius)).toEqual(verdict);
  });
});

it.each([
  [1, true],
  ['1', true],
  [0, false],
  ['0', false],
  [null, false],
])('needToWarehouseChangeOrder %j asks for the position: %s', (flag, asks) => {
  expect(needsDistanceCheck({ needToWarehouseChangeOrder: flag })).toBe(asks);
});

it('asks the map service for the straight line from the phone to the warehouse', () => {
  const url = distanceUrl({ longitude: 120.30123456789, latitude: 31.5 }, { warehouseLng: 120.31, warehouseLat: '31.49' }, 'https://map.example/base', 'k 1');
  const parsed = new URL(url);
  expect(`${parsed.origin}${parsed.pathname}`).toBe('https://map.example/base/v3/distance');
  expect(Object.fromEntries(parsed.searchParams)).toEqual({
    origins: '120.301235,31.5',
    destination: '120.31,31.49',
    key: 'k 1',
    output: 'JSON',
    type: '0',
  });
});

it.each([
  ['{"status":"1"}', { status: '1' }],
  ['<html>bad gateway</html>', null],
  ['[1]', null],
  ['null', null],
])('parseDistanceAnswer(%j)', (body, parsed) => {
  expect(parseDistanceAnswer(body)).toEqual(parsed);
});

describe('passDistanceGate', () => {
  const plan: GatedPlan = { needToWarehouseChangeOrder: 1, warehouseLng: 120.31, warehouseLat: 31.49, toWarehouseRadius: 500 };
  const answer = (body: unknown) => () => ({ status: 200, body: JSON.stringify(body) });

  it('a plan that may be exchanged anywhere passes without asking the phone or the map', async () => {
    phone.positionAnswer = () => {
      throw new Error('asked');
    };
    await expect(passDistanceGate({ ...plan, needToWarehouseChangeOrder: 0 })).resolves.toBe(true);
    expect(phone.shown).toEqual([]);
    expect(phone.requests).toEqual([]);
  });

  it('asks the map service at its base address with the phone position, through the http port', async () => {
    phone.positionAnswer = { longitude: 120.3, latitude: 31.5 };
    phone.httpHandler = answer(ok('20'));
    await expect(passDistanceGate(plan)).resolves.toBe(true);
    const [request] = phone.requests as [HttpRequest];
    expect(request.method).toBe('GET');
    expect(request.timeoutMs).toBe(60000);
    expect(request.headers).toEqual({});
    expect(request.url.startsWith(`${settings.mapBase}/v3/distance?`)).toBe(true);
    expect(request.url).toContain(`key=${encodeURIComponent(settings.mapKey)}`);
    expect(request.url).toContain('origins=120.3,31.5&destination=120.31,31.49');
    expect(phone.shown).toEqual(['loading:加载中', 'hideLoading']);
  });

  it.each([
    { why: 'the position is refused', position: new Error('User denied Geolocation'), http: answer(ok('1')), shown: ['loading:加载中', 'hideLoading', 'toast:User denied Geolocation'], asked: 0 },
    { why: 'the map service cannot be reached', position: { longitude: 1, latitude: 2 }, http: () => new NoAnswerError('offline', 'network'), shown: ['loading:加载中', 'hideLoading'], asked: 1 },
    { why: 'the map service refuses', position: { longitude: 1, latitude: 2 }, http: answer({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }), shown: ['loading:加载中', 'hideLoading', 'toast:DAILY_QUERY_OVER_LIMIT'], asked: 1 },
    { why: 'the warehouse is one metre too far', position: { longitude: 1, latitude: 2 }, http: answer(ok('501')), shown: ['loading:加载中', 'hideLoading', 'toast:与仓库距离501米，距离过远！'], asked: 1 },
    { why: 'the answer is no JSON', position: { longitude: 1, latitude: 2 }, http: () => ({ status: 502, body: 'Bad Gateway' }), shown: ['loading:加载中', 'hideLoading'], asked: 1 },
  ])('keeps the driver on the list when $why', async ({ position, http, shown, asked }) => {
    phone.positionAnswer = position;
    phone.httpHandler = http;
    await expect(passDistanceGate(plan)).resolves.toBe(false);
    expect(phone.shown).toEqual(shown);
    expect(phone.requests).toHaveLength(asked);
    expect(phone.loadingVisible).toBe(false);
  });
});
