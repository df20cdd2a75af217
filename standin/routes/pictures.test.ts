/*
 * Requests generated pictures from an in-process server that holds only the picture routes, and
 * checks status, type, label and shape. Each case builds its own server, which the afterEach hook
 * closes.
 */
import { afterEach, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { pictures } from './pictures.ts';

let s: Standin;
afterEach(() => s?.close());

// The last row's text decodes to a script tag, is upper-cased, and must arrive escaped as label
// text.
it.each([
  ['/MedarbejderCenterBilledeProvider.ashx?large=false&id=262', 'Jorvo 262', 'width="320"'],
  ['/medarbejdercenterbilledeprovider.ashx?large=true&id=101', 'Jorvo 101', 'width="800"'],
  ['/MedarbejderCenterBilledeProvider.ashx?init=abc', 'ABC', '<circle'],
  ['/MedarbejderCenterBilledeProvider.ashx?init=%3Cscript%3E', '&#60;SCRIPT&#62;', '<circle'],
])('%s is a picture showing %s', async (url, label, shape) => {
  s = createStandin({ families: [pictures] });
  const res = await s.app.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  expect(res.body).toContain(`>${label}</text>`);
  expect(res.body).toContain(shape);
  expect(res.body).not.toContain('<script');
});
