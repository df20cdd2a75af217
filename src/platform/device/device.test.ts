/*
 * Checks which model and OS version parseUserAgent reads from sample Android, iPhone, Windows,
 * Linux and empty user agents.
 */
import { expect, it } from 'vitest';
import { parseUserAgent } from './web';

it.each([
  [
    'Mozilla/5.0 (Linux; Android 13; SM-T235 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    'SM-T235',
    '13',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    'iPhone',
    '17.4',
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
    'Windows',
    '10.0',
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
    'Linux',
    '',
  ],
  ['', 'unknown', ''],
])('reads model and OS version from %s', (ua, model, osVersion) => {
  // toMatchObject compares only the listed fields, so manufacturer and isVirtual are not checked
  // here; 'web' is expected even for the phone user agents.
  expect(parseUserAgent(ua)).toMatchObject({ platform: 'web', model, osVersion });
});
