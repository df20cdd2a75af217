/*
 * Checks that safeLink returns a link unchanged when its scheme is allowed and otherwise puts
 * "unsafe:" in front of the unaltered text. Leading spaces, mixed case and an embedded tab stay in
 * the result, yet do not stop the scheme from being recognised.
 */
import { expect, it } from 'vitest';
import { safeLink } from '@/core/safeLink';

it.each([
  ['tel:+4512345678', 'tel:+4512345678'],
  ['mailto:kundeservice@jorvo.example', 'mailto:kundeservice@jorvo.example'],
  ['https://www.jorvo.example/varer', 'https://www.jorvo.example/varer'],
  ['comgooglemaps://?daddr=Vejle', 'comgooglemaps://?daddr=Vejle'],
  ['maps://?q=Vejle', 'maps://?q=Vejle'],
  ['comgooglemaps-x-callback://?daddr=Vejle', 'comgooglemaps-x-callback://?daddr=Vejle'],
  ['javascript:alert(1)', 'unsafe:javascript:alert(1)'],
  [' JavaScript:alert(1)', 'unsafe: JavaScript:alert(1)'],
  ['java\tscript:alert(1)', 'unsafe:java\tscript:alert(1)'],
  ['data:text/html,<b>x</b>', 'unsafe:data:text/html,<b>x</b>'],
  ['sms:12345678', 'unsafe:sms:12345678'],
])('%j becomes %j', (link, expected) => {
  expect(safeLink(link)).toBe(expected);
});
