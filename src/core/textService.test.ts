/*
 * Pins the exact texts that `TextService` produces for placeholders, amounts, prices and
 * breadcrumbs, and the language code it passes on. Most cases are tables of inputs and expected
 * text run against one shared service. Tests that need a translation, a failing catalogue or a
 * fresh spy build their own service.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextService, type TextCatalogue } from './textService';

function makeCatalogue(texts: Record<string, string> = {}): TextCatalogue {
  // A text without an entry comes back unchanged, so the shared service formats with the pattern
  // 'kr. {0}' itself.
  return { getString: (text) => texts[text] ?? text, setCurrentLanguage: vi.fn() };
}

const service = new TextService(makeCatalogue());

describe('textService', () => {
  // A placeholder stays as written when its index is out of range, has a leading zero or points at
  // undefined; null and false are written out as text.
  it.each<[string, unknown[], string]>([
    ['{1} og {0}', ['a', 'b'], 'b og a'],
    ['{0}{0}-{2}', ['x', 'y'], 'xx-{2}'],
    ['{01} {1}', ['a', 'b'], '{01} b'],
    ['{0} {1} {2}', [0.5, null, false], '0.5 null false'],
    ['{0} {1}', [undefined, 1e21], '{0} 1e+21'],
    ['{ 0} {a}', ['x'], '{ 0} {a}'],
  ])('getStringFormatted(%j, %j) = %j', (text, values, expected) => {
    expect(service.getStringFormatted(text, ...values)).toBe(expected);
  });

  // The sign is taken before rounding, so -0.001 gives '-0,00'. The double for 1.005 lies just
  // below it and rounds down to '1,00'. A count of -3 is used as 3, and '$&' is inserted literally
  // because the replacement is a function.
  it.each<[unknown, number | undefined, string | undefined, string | undefined, string]>([
    ['-', undefined, undefined, undefined, '-'],
    [undefined, undefined, undefined, undefined, '0,00'],
    ['abc', undefined, undefined, undefined, '0,00'],
    [2000.5, 0, undefined, undefined, '2.001'],
    [2000.5, undefined, undefined, undefined, '2.000,50'],
    [1234567.891, 2, '.', ',', '1,234,567.89'],
    [-0.001, undefined, undefined, undefined, '-0,00'],
    [0.005, undefined, undefined, undefined, '0,01'],
    [1.005, undefined, undefined, undefined, '1,00'],
    [999.995, undefined, undefined, undefined, '1.000,00'],
    [-10000.891, undefined, undefined, undefined, '-10.000,89'],
    ['12.5', undefined, undefined, undefined, '12,50'],
    [1.5, -3, undefined, undefined, '1,500'],
    [5, NaN, undefined, undefined, '5,00'],
    [1e21, 2, undefined, undefined, '1.000.000.000.000.000.000.000,00'],
    [1000, 2, ',', '$&', '1$&000,00'],
  ])('formatCurrency(%j, %s, %j, %j) = %j', (x, c, d, t, expected) => {
    expect(service.formatCurrency(x, c, d, t)).toBe(expected);
  });

  // Only an exact zero or an unreadable price becomes '-': 0.004 is not zero, so it passes that
  // check and then rounds to '0,00'.
  it.each<[unknown, string]>([
    [0, '-'],
    ['0', '-'],
    [undefined, '-'],
    [null, '-'],
    ['-', '-'],
    [NaN, '-'],
    ['abc', '-'],
    [2000.5, '2.000,50'],
    [-10000.891, '-10.000,89'],
    [0.004, '0,00'],
    ['12,5', '12,00'],
    ['12.5', '12,50'],
    [0.1 + 0.2, '0,30'],
  ])('formatPrice(%j) = %j', (price, expected) => {
    expect(service.formatPrice(price)).toBe(expected);
  });

  it('puts the currency pattern of the catalogue around the price', () => {
    expect(service.formatPrice(2000.5, true)).toBe('kr. 2.000,50');
    const translated = new TextService(makeCatalogue({ 'kr. {0}': '{0} DKK' }));
    expect(translated.formatPrice(2000.5, true)).toBe('2.000,50 DKK');
    expect(translated.formatPrice(0, true)).toBe('-');
  });

  it('returns the price unchanged when formatting fails', () => {
    const failing = new TextService({
      getString: () => {
        throw new Error('catalogue missing');
      },
      setCurrentLanguage: vi.fn(),
    });
    // The currency flag matters here: without it the catalogue is not asked and nothing throws.
    expect(failing.formatPrice('12.5', true)).toBe('12.5');
  });

  it('turns a path into a breadcrumb', () => {
    expect(service.breadcrumbPrettify('VVS/Rør/Fittings')).toBe('VVS > Rør > Fittings');
  });

  it.each([
    ['en_GB', 'en_GB'],
    [undefined, 'da_DK'],
    ['', 'da_DK'],
  ])('setLanguage(%j) makes %s current', (code, expected) => {
    const catalogue = makeCatalogue();
    new TextService(catalogue).setLanguage(code);
    expect(catalogue.setCurrentLanguage).toHaveBeenCalledWith(expected);
  });
});
