/*
 * Checks `ValidationService` through its public methods, with a hand-written environment getter
 * and host table passed in instead of the app's settings. Pattern rows and most address rows share
 * one service fixed on PROD; cases that need another environment or the loopback flag build their
 * own. The expected values rest on two rules: a pattern is searched anywhere in the text unless it
 * is anchored, and an address is judged by its parsed host name, not by its text.
 */
import { describe, expect, it } from 'vitest';
import { ValidationService } from './validationService';

import type { EnvironmentKey } from '@/settings';

/**
 * `hosts` is spread last, so a caller can add environments or replace the PROD host. The cast is
 * needed because the table names only some of the environment keys.
 */
function makeService(hosts: Partial<Record<EnvironmentKey, string>>, env = 'PROD', insecureLoopback = false) {
  const webshopHosts = { PROD: 'www.jorvo.dk', ...hosts } as Record<EnvironmentKey, string>;
  return new ValidationService({ getEnvironment: () => env }, { webshopHosts, insecureLoopback });
}

const service = makeService({});

describe('isValid', () => {
  // Anchors and character classes decide the less obvious rows. "1.000,5" fails because `quantity`
  // takes one separator at most, and "1." because a digit must come last. `\w` covers ASCII only:
  // "Søren" passes on "ren", while "Åse" leaves just "se", one short of three.
  it.each<[string, unknown, boolean]>([
    ['quantity', 0, false],
    ['quantity', 0.5, true],
    ['quantity', '1,5', true],
    ['quantity', '.5', true],
    ['quantity', 12, true],
    ['quantity', '1.', false],
    ['quantity', '-1', false],
    ['quantity', '1.000,5', false],
    ['quantity', '1 ', false],
    ['zipcode', 8000, true],
    ['zipcode', '800', false],
    ['zipcode', '80000', false],
    ['lagernummer', '012', true],
    ['lagernummer', 12, false],
    ['lagernummer', '1234', false],
    ['accountnumber', '0123456789', true],
    ['accountnumber', '012345678', false],
    ['accountnumber', '0123456789\n', false],
    ['name', 'Bo', false],
    ['name', 'Søren', true],
    ['name', 'Åse', false],
    ['name', 'Jo_', true],
    ['username', '', false],
    ['username', ' ', true],
    ['username', false, false],
    ['password', '', false],
    ['password', ' ', true],
    ['password', '\n', false],
    ['email', 'jens.hansen@jorvo.dk', true],
    ['email', 'jens.hansen@Jorvo.dk', false],
    ['email', 'jenS@jorvo.dk', false],
    ['email', 'Jens@jorvo.dk', true], // found from "ens@" on
    ['email', 'mail: jens@jorvo.dk tak', true],
    ['email', "o'brien+vvs@sub-domain.jorvo.dk", true],
    ['email', 'jens@jorvo', false],
    ['email', 'jens@-jorvo.dk', false],
    ['email', 'jens@', false],
  ])('%s passes %j: %s', (key, value, expected) => {
    // Numbers are turned into text first, so 12 becomes "12" and fails the three digits of
    // `lagernummer`. 0 and false become the empty text, which neither `quantity` nor `username`
    // matches.
    expect(service.isValid(key, value)).toBe(expected);
  });

  it.each(['phonenumber', 'accountcode', 'street and number', 'unknown', 'constructor', 'toString'])(
    'a key without a pattern (%s) passes every value',
    (key) => {
      // Without a pattern the method returns before it looks at the value, so even undefined
      // passes.
      expect(service.isValid(key, undefined)).toBe(true);
      expect(service.isValid(key, '')).toBe(true);
      expect(service.isValid(key, 'x')).toBe(true);
    },
  );

  it('takes the country pattern before the generic one', () => {
    // `zipcode` stands only in the dk table and `email` only in the generic one, so the second
    // line proves the fallback.
    expect(service.getLocalizedRegex('zipcode')?.test('8000')).toBe(true);
    expect(service.getLocalizedRegex('email')).toBeInstanceOf(RegExp);
    expect(service.getLocalizedRegex('phonenumber')).toBeUndefined();
  });
});

describe('isUrlFromJorvoDomain', () => {
  // Some rows reach just one of the checks. "user:pw@" has the right host and scheme and fails on
  // user info alone; the `javascript:` row has the right host and fails on its scheme. Addresses
  // without a scheme don't parse, since no base is given. For https the parser reads backslashes
  // as slashes, which makes evil.com the host of that row.
  it.each<[unknown, boolean]>([
    ['https://www.jorvo.dk/produkter/123?x=1', true],
    ['https://www.jorvo.dk:8443/andet', true],
    ['https://WWW.Jorvo.DK/', true],
    ['https://www.jorvo.dk', true],
    ['http://www.jorvo.dk/produkter', false],
    ['javascript://www.jorvo.dk/%0aalert(1)', false],
    ['https://evil.com/www.jorvo.dk', false],
    ['https://www.jorvo.dk.evil.com/', false],
    ['https://evilwww.jorvo.dk/', false],
    ['https://shop.www.jorvo.dk/', false],
    ['https://www.jorvo.dk@evil.com/', false],
    ['https://evil.com@www.jorvo.dk/', false],
    ['https://user:pw@www.jorvo.dk/', false],
    ['https://www.jorvo.dk./', false],
    ['https://www.jоrvo.dk/', false], // Cyrillic o
    ['https://evil.com?www.jorvo.dk', false],
    ['https://evil.com#www.jorvo.dk', false],
    ['https:\\\\evil.com\\www.jorvo.dk', false],
    ['//www.jorvo.dk/produkter', false],
    ['www.jorvo.dk/produkter', false],
    ['/produkter', false],
    ['123', false],
    ['', false],
    ['ikke en adresse', false],
    [undefined, false],
    [42, false],
  ])('%j: %s', (address, expected) => {
    expect(service.isUrlFromJorvoDomain(address)).toBe(expected);
  });

  it('compares with the web-shop host of the environment current at the call', () => {
    // The getter closes over this variable, so each assignment below changes the environment of
    // the service already built.
    let env = 'PROD';
    const switching = new ValidationService(
      { getEnvironment: () => env },
      {
        webshopHosts: { PROD: 'www.jorvo.dk', TEST: 'test.jorvo.dk:8443' } as Record<EnvironmentKey, string>,
        insecureLoopback: false,
      },
    );
    expect(switching.isUrlFromJorvoDomain('https://www.jorvo.dk/side')).toBe(true);
    env = 'TEST';
    expect(switching.isUrlFromJorvoDomain('https://www.jorvo.dk/side')).toBe(false);
    // The configured host carries port 8443 and the address none. Both are reduced to the host
    // name before they are compared, so this passes.
    expect(switching.isUrlFromJorvoDomain('https://test.jorvo.dk/side')).toBe(true);
    // A key missing from the host table gives no expected host, and then no address is accepted.
    env = 'UNKNOWN';
    expect(switching.isUrlFromJorvoDomain('https://test.jorvo.dk/side')).toBe(false);
  });

  // Plain http needs both the flag and a loopback host: the second row lacks the flag, the third
  // the host. The last row has both and is still refused for its user info.
  it.each<[string, boolean, string, boolean]>([
    ['127.0.0.1:4173', true, 'http://127.0.0.1:4173/side', true],
    ['127.0.0.1:4173', false, 'http://127.0.0.1:4173/side', false],
    ['www.jorvo.dk', true, 'http://www.jorvo.dk/side', false],
    ['127.0.0.1:4173', true, 'http://user@127.0.0.1:4173/side', false],
  ])('host %s, loopback over http allowed %s: %s gives %s', (host, insecureLoopback, address, expected) => {
    expect(makeService({ LOCAL: host }, 'LOCAL', insecureLoopback).isUrlFromJorvoDomain(address)).toBe(
      expected,
    );
  });
});
