import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import poPlugin, { compilePo, parsePo } from './poPlugin';

const HEADER = 'msgid ""\nmsgstr ""\n"Language: da_DK\\n"\n"Content-Type: text/plain; charset=UTF-8\\n"\n\n';

describe('parsePo', () => {
  it('reads contexts, comments and strings continued over several lines', () => {
    const messages = parsePo(
      [
        '# translator note',
        '#. extracted note',
        'msgctxt "View title"',
        'msgid ""',
        '"Scan QR "',
        '"Kode"',
        'msgstr "Skan QR kode"',
        '#, fuzzy',
        'msgid "Kurv"',
        'msgstr ""',
        '"Kurv"',
      ].join('\n'),
    );
    expect(messages).toEqual([
      { context: 'View title', id: 'Scan QR Kode', str: 'Skan QR kode', flags: [], line: 4 },
      { context: null, id: 'Kurv', str: 'Kurv', flags: ['fuzzy'], line: 9 },
    ]);
  });

  it.each([
    ['\\"Fortsæt\\"', '"Fortsæt"'],
    ['a\\nb\\tc', 'a\nb\tc'],
    ['back\\\\slash', 'back\\slash'],
    ['\\101\\x42', 'AB'],
    ['æøå &copy; <br>', 'æøå &copy; <br>'],
  ])('unescapes %s', (written, text) => {
    expect(parsePo(`msgid "x"\nmsgstr "${written}"`)[0]?.str).toBe(text);
  });

  it.each([
    ['msgid "a"\nmsgstr "b" "c"', 2, 'unescaped "'],
    ['msgid "a"\nmsgstr "b\\q"', 2, 'unknown escape'],
    ['msgid "a"\nmsgstr "b', 2, 'quoted string'],
    ['msgid "a"', 2, 'no msgstr'],
    ['msgstr "b"', 1, 'msgstr before msgid'],
    ['"loose"', 1, 'continuation'],
    ['msgid "a"\nmsgid_plural "as"\nmsgstr[0] "b"', 2, 'plural'],
    ['msgid "a"\nmsgsrt "b"', 2, 'unexpected line'],
  ])('refuses %j at line %i', (source, line, message) => {
    expect(() => parsePo(source, 'da_DK.po')).toThrow(new RegExp(`^da_DK\\.po:${line}: .*${message}`));
  });
});

describe('compilePo', () => {
  it('stores a context-free-only entry as its text and others by context', () => {
    const catalogue = compilePo(
      HEADER +
        'msgid "Ryd cookie data"\nmsgstr "Ryd cookies"\n\n' +
        'msgctxt "self-service"\nmsgid "SCAN QR-KODE"\nmsgstr "SKAN QR KODE"\n\n' +
        'msgctxt "store-control"\nmsgid "SCAN QR-KODE"\nmsgstr "SKAN QR-KODE"\n\n' +
        'msgid "Antal"\nmsgstr "Antal"\n\nmsgctxt "Receipt view"\nmsgid "Antal"\nmsgstr "Stk."\n\n' +
        'msgid "Uoversat"\nmsgstr ""\n\n#, fuzzy\nmsgid "Usikker"\nmsgstr "Gæt"\n',
    );
    expect(catalogue).toEqual({
      language: 'da_DK',
      entries: {
        'Ryd cookie data': 'Ryd cookies',
        'SCAN QR-KODE': { 'self-service': 'SKAN QR KODE', 'store-control': 'SKAN QR-KODE' },
        Antal: { $$noContext: 'Antal', 'Receipt view': 'Stk.' },
      },
    });
  });

  it('keeps a source text named like an object property as a plain key', () => {
    const { entries } = compilePo(HEADER + 'msgid "__proto__"\nmsgstr "x"\n');
    expect(Object.keys(entries)).toEqual(['__proto__']);
    expect(JSON.parse(JSON.stringify(entries))).toEqual(JSON.parse('{"__proto__":"x"}'));
  });

  it.each([
    ['msgid "a"\nmsgstr "b"\n', 'header has no Language'],
    [HEADER + 'msgid "a"\nmsgstr "b"\n\nmsgid "a"\nmsgstr "c"\n', 'duplicate entry "a"'],
    [HEADER + 'msgctxt "$$noContext"\nmsgid "a"\nmsgstr "b"\n', 'reserved'],
  ])('refuses a bad catalogue (%#)', (source, message) => {
    expect(() => compilePo(source)).toThrow(message);
  });
});

describe('poPlugin', () => {
  let dir = '';
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('loads a .po file as a module whose default export is the compiled catalogue', async () => {
    dir = mkdtempSync(join(tmpdir(), 'po-'));
    const file = join(dir, 'da_DK.po');
    writeFileSync(
      file,
      HEADER + 'msgctxt "Scanner as app - Cart"\nmsgid "Til bestilling"\nmsgstr "Afslut ordre"\n',
    );
    const load = poPlugin().load as (id: string) => { code: string } | null;

    const result = load(`${file}?import`);
    const module = (await import(`data:text/javascript,${encodeURIComponent(result!.code)}`)) as {
      default: unknown;
    };
    expect(module.default).toEqual({
      language: 'da_DK',
      entries: { 'Til bestilling': { 'Scanner as app - Cart': 'Afslut ordre' } },
    });
    expect(load(join(dir, 'other.ts'))).toBeNull();
  });
});
