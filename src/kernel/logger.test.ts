/*
 * Captures the lines a logger emits through a replaced sink and checks that secrets are gone while
 * the method, address path and message stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, setLogSink } from './logger';

describe('logger redaction', () => {
  const lines: string[] = [];
  setLogSink((_l, line) => lines.push(line));
  // The sink set above serves every test in this block and appends to one array, so emptying it
  // keeps `lines[0]` the current test's first line.
  afterEach(() => (lines.length = 0));

  it.each([
    ['query strings', ['GET https://host/api/sso/token?token=abc123&x=1'], 'abc123'],
    ['secret fields of objects', [{ Brugernavn: 'jens', Password: 'hemmelig' }], 'hemmelig'],
    ['bodies', [{ data: { Message: 'x', card: '4111' } }], '4111'],
    ['inline secrets', ['login failed password=hemmelig'], 'hemmelig'],
    ['relative addresses with queries', ['/ssoLogin?token=t0k3n'], 't0k3n'],
  ])('drops %s', (_name, parts, secret) => {
    createLogger('t').warn(...parts);
    expect(lines.join('\n')).not.toContain(secret);
  });

  it('keeps the method, the address path and the message', () => {
    createLogger('serviceFactory').error('POST', 'https://host/api/Kurv/?a=1', 'Varen findes ikke');
    expect(lines[0]).toBe('[serviceFactory] POST https://host/api/Kurv/ Varen findes ikke');
  });
});
