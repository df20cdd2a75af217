/*
 * Runs telLink and mailLink over tables of raw values and compares each result with the exact link
 * expected, or with undefined where no plain link can be made.
 */
import { expect, it } from 'vitest';
import { mailLink, telLink } from './contactLinks';

it.each([
  ['7582 3200', 'tel:75823200'],
  ['+45 70 10-20 30', 'tel:+4570102030'],
  ['70 10 20 30?body=x', 'tel:70102030'],
  ['javascript:alert(1)', 'tel:1'],
  ['ukendt', undefined],
  ['', undefined],
  [null, undefined],
])('telephone %j links to %j', (phone, link) => {
  expect(telLink(phone)).toBe(link);
});

// Outer blanks are trimmed before the pattern is tried, but a query, a second address or an inner
// line break rejects the whole value.
it.each([
  ['vejle@jorvo.dk', 'mailto:vejle@jorvo.dk'],
  [' vejle@jorvo.dk ', 'mailto:vejle@jorvo.dk'],
  ['a@b.dk?cc=c@d.dk', undefined],
  ['a@b.dk&body=x', undefined],
  ['a@b.dk,c@d.dk', undefined],
  ['a@b.dk\nBcc: c@d.dk', undefined],
  ['javascript:alert(1)//@x.dk', undefined],
  ['ingen adresse', undefined],
  [null, undefined],
])('e-mail %j links to %j', (email, link) => {
  expect(mailLink(email)).toBe(link);
});
