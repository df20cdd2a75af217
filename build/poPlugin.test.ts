/*
 * Checks the catalogue compiler on small .po sources built in the test, then the Vite plugin
 * around it on a real file in a temporary folder. The compiler tests compare the returned object
 * or the error message. The plugin test goes one step further and runs the generated module, so
 * the text it emits must be valid JavaScript as well.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import poPlugin, { compilePo } from './poPlugin';

/**
 * The entry with the empty msgid is the .po header: compilePo takes the language from it and
 * leaves it out of the entries. The doubled backslashes put a literal \n escape into the source,
 * and the closing blank line lets entries be appended directly.
 */
const HEADER = 'msgid ""\nmsgstr ""\n"Language: da_DK\\n"\n"Content-Type: text/plain; charset=UTF-8\\n"\n\n';

describe('reading the .po syntax', () => {
  it('reads contexts, comments and strings continued over several lines', () => {
    const { entries } = compilePo(
      HEADER +
        [
          '# translator note',
          '#. extracted note',
          'msgctxt "View title"',
          'msgid ""',
          '"Scan QR "',
          '"Kode"',
          'msgstr "Skan QR kode"',
          '',
          'msgid "Kurv"',
          'msgstr ""',
          '"Kurven"',
        ].join('\n'),
    );
    // The msgid pieces join to "Scan QR Kode". Its single text has a named context, so it stays an
    // object, while "Kurv" has only a context-free text and becomes a plain string.
    expect(entries).toEqual({ 'Scan QR Kode': { 'View title': 'Skan QR kode' }, Kurv: 'Kurven' });
  });

  // The left column is the text as spelled in the .po file, the right one the string expected.
  // HTML entities and tags are not .po escapes and must come through unchanged.
  it.each([
    ['\\"Fortsæt\\"', '"Fortsæt"'],
    ['a\\nb\\tc', 'a\nb\tc'],
    ['back\\\\slash', 'back\\slash'],
    ['æøå &copy; <br>', 'æøå &copy; <br>'],
  ])('unescapes %s', (written, text) => {
    expect(compilePo(`${HEADER}msgid "x"\nmsgstr "${written}"\n`).entries.x).toBe(text);
  });
});

describe('compilePo', () => {
  it('stores a context-free-only entry as its text and others by context', () => {
    // The last two entries, one untranslated and one fuzzy, must be missing from the result.
    // "Antal" has a text both with and without a context, so the context-free one moves under
    // $$noContext.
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

  it('refuses a source text named like an object property rather than store it', () => {
    expect(() => compilePo(HEADER + 'msgid "__proto__"\nmsgstr "x"\n', 'da_DK.po')).toThrow('da_DK.po: ');
    // Checked separately because toEqual does not compare prototypes.
    expect(Object.getPrototypeOf(compilePo(HEADER + 'msgid "a"\nmsgstr "b"\n').entries)).toBeNull();
  });

  // The last row leaves a quote open: that error comes from the parser, and only the file name put
  // before it is checked, not the parser's wording.
  it.each([
    ['msgid "a"\nmsgstr "b"\n', 'header has no Language'],
    [HEADER + 'msgid "a"\nmsgstr "b"\n\nmsgid "a"\nmsgstr "c"\n', 'Duplicate msgid'],
    [HEADER + 'msgctxt "$$noContext"\nmsgid "a"\nmsgstr "b"\n', 'reserved'],
    [HEADER + 'msgid "a"\nmsgid_plural "as"\nmsgstr[0] "b"\nmsgstr[1] "c"\n', /plural forms/i],
    [HEADER + 'msgid "a"\nmsgstr "b\n', 'da_DK.po: '],
  ])('refuses a bad catalogue (%#)', (source, message) => {
    expect(() => compilePo(source, 'da_DK.po')).toThrow(message);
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
    // Vite's type also allows an object with a handler here, hence the cast. The hook does not use
    // `this`, so it can be called on its own.
    const load = poPlugin().load as (id: string) => { code: string } | null;

    // The query must be cut off before the extension is tested and the file is read.
    const result = load(`${file}?import`);
    // Importing the code as a data URL executes it, which proves that the doubly stringified JSON
    // survives JSON.parse. The encoding keeps characters such as # and % from breaking the URL.
    const module = (await import(`data:text/javascript,${encodeURIComponent(result!.code)}`)) as {
      default: unknown;
    };
    expect(module.default).toEqual({
      language: 'da_DK',
      entries: { 'Til bestilling': { 'Scanner as app - Cart': 'Afslut ordre' } },
    });
    // This file does not exist, so the null also shows that the extension is tested before
    // anything is read.
    expect(load(join(dir, 'other.ts'))).toBeNull();
  });
});
