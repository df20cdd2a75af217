import { describe, expect, it } from 'vitest';
import { SEARCH_TEXT_MAX_LENGTH, limitedText } from './inputLimits';
import { buildUrl } from '@/platform/http/port';

describe('limitedText', () => {
  it.each([
    ['a short text stays', 'rør 15 mm', 'rør 15 mm'],
    ['a long text is cut', 'a'.repeat(250), 'a'.repeat(SEARCH_TEXT_MAX_LENGTH)],
    ['10,000 emoji are cut before a pair would split', '😀'.repeat(10_000), '😀'.repeat(50)],
    ['an odd cut keeps the pair out whole', 'a' + '😀'.repeat(60), 'a' + '😀'.repeat(49)],
  ])('%s', (_name, text, limited) => {
    const cut = limitedText(text);
    expect(cut).toBe(limited);
    expect(() => buildUrl('https://h/api/soeg', { q: cut })).not.toThrow();
  });

  it('a query value holding half a pair is sent, not thrown', () => {
    expect(buildUrl('https://h/x', { q: 'a\uD83D' })).toBe('https://h/x?q=a%EF%BF%BD');
  });
});
