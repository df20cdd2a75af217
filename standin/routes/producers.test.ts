/*
 * Checks the producer list as a client receives it: the address encoding, the gaps in the data,
 * and the switch that plants a broken address. The helper builds a server, logs in, sets the
 * switch if asked and then fetches the list, so each test has its own switch state.
 */
import { afterEach, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { producersFamily } from './producers.ts';

let s: Standin;
afterEach(() => s?.close());

async function list(invalidEncoding = false) {
  s = createStandin({ testControl: true, families: [producersFamily] });
  const session = await s.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn: 'bo.jensen' },
  });
  const cookie = String(session.headers['set-cookie']).split(';')[0] ?? '';
  // Must come before the GET, because the route reads the switch while it builds the answer.
  if (invalidEncoding)
    await s.app.inject({ method: 'POST', url: '/__control/producers', payload: { invalidEncoding } });
  const res = await s.app.inject({ method: 'GET', url: '/api/Producent/HentAlle', headers: { cookie } });
  return res.json() as { details: { name: string; email: string; address?: string } }[];
}

it('sends the makers with encoded addresses and the awkward cases', async () => {
  const producers = await list();
  expect(producers.length).toBeGreaterThan(10);
  const addresses = producers.map((p) => p.details.address).filter((a): a is string => a !== undefined);
  // Spaces are sent as plus signs, so a plus that belongs to the address has to arrive as %2B.
  expect(addresses.every((a) => !a.includes(' ') && a.includes('+'))).toBe(true);
  expect(addresses.some((a) => a.includes('%2C'))).toBe(true);
  expect(addresses.some((a) => a.includes('%2B'))).toBe(true);
  expect(producers.some((p) => p.details.name !== p.details.name.trim())).toBe(true);
  expect(producers.some((p) => p.details.email === '')).toBe(true);
  expect(producers.some((p) => p.details.address === undefined)).toBe(true);
  expect(() => addresses.forEach((a) => decodeURIComponent(a))).not.toThrow();
});

it('sends an invalid encoding when told to', async () => {
  const producers = await list(true);
  // The switch replaces the address of the first producer only, hence index 0.
  expect(() => decodeURIComponent(producers[0]!.details.address!)).toThrow(URIError);
});
