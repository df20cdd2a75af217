/*
 * Feeds tables of raw values to noxMessages, supportLink and mediaAddress, and checks that a value
 * of the wrong shape ends in a default text, the fallback number or no address. No controller or
 * scope is built: each row is one call and one comparison.
 */
import { describe, expect, it } from 'vitest';
import { mediaAddress, supportLink } from '@/self-service/entryLinks';
import { noxMessages } from '@/self-service/errorScreens';

describe('what the error screens make of outside values', () => {
  it.each([
    ['["Døren er låst","Prøv igen"]', ['Døren er låst', 'Prøv igen']],
    ['[]', ['Ukendt fejl']],
    ['{"Message":"x"}', ['Ukendt fejl']],
    ['null', ['Ukendt fejl']],
    ['ikke json', ['Ukendt fejl']],
    [undefined, ['Ukendt fejl']],
    ['["tekst", {"html":"<b>"}]', ['tekst']],
  ])('the door errors %s show %j', (param, shown) => {
    // In the last row the object is dropped and the text beside it stays, so one bad entry does
    // not cost the whole list.
    expect(noxMessages(param)).toEqual(shown);
  });

  it.each([
    [{ selfServiceSupportTelephoneNumber: '+45 70 10 20 24' }, 'tel:+4570102024'],
    [{ selfServiceSupportTelephoneNumber: '' }, 'tel:70102040'],
    [{ selfServiceSupportTelephoneNumber: 'javascript:alert(1)' }, 'tel:70102040'],
    [{}, 'tel:70102040'],
    [undefined, 'tel:70102040'],
  ])('the support line of %j dials %s', (info, link) => {
    expect(supportLink(info, '70 10 20 40')).toBe(link);
  });

  it.each([
    ['https://cdn.example/ikon.png', true, 'https://cdn.example/ikon.png'],
    ['http://cdn.example/ikon.png', true, undefined],
    ['http://127.0.0.1:8100/ikon.png', true, 'http://127.0.0.1:8100/ikon.png'],
    ['http://127.0.0.1:8100/ikon.png', false, undefined],
    ['javascript:alert(1)', true, undefined],
    ['data:image/svg+xml,<svg/>', true, undefined],
  ])('the picture %s (loopback allowed: %s) loads from %s', (value, loopback, address) => {
    // The same plain-http loopback address passes with true and gives undefined with false;
    // another plain-http host is turned away even with true.
    expect(mediaAddress(value, loopback)).toBe(address);
  });
});
