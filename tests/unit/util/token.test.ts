import { describe, expect, it } from 'vitest';
import { driverIdOf } from '@/util/token';

describe('driverIdOf', () => {
  it.each<[string, string, string | null]>([
    ['a token as the server issues it', 'login:1-9f86d081884c7d65', '1'],
    ['a long id', 'login:123456789012345-ab', '123456789012345'],
    ['the segment twice', 'login:12-aa|login:34-bb', '34'],
    ['a later "login:" without digits and "-"', 'login:12-aa login:x', '12'],
    ['a later "login:" with letters among the digits', 'login:12-aa login:3x-', '12'],
    ['"login:" repeated before the digits', 'login:login:5-', '5'],
    ['text before the segment', 'xlogin:7-', '7'],
    ['"login:" followed by "-" directly', 'login:-ab', ''],
    ['digits without the closing "-"', 'login:12', null],
    ['a space before the digits', 'login: 5-', null],
    ['another case', 'Login:5-', null],
    ['no segment', 'abcdef', null],
    ['the empty text', '', null],
  ])('%s', (_name, token, id) => {
    expect(driverIdOf(token)).toBe(id);
  });
});
