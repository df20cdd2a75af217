/* The sanitiser runs where the app runs, in Chromium: DOM doubles such as happy-dom are not safe
   grounds for it (their parsing lets handlers through), so this test does not use one. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ESM helper of the scripts, no types
import { findChromium } from '../../scripts/setup.mjs';
import { sanitizeHtml } from './sanitize';

const executablePath = (() => {
  try {
    return (findChromium as () => string | null)();
  } catch {
    return null;
  }
})();

async function bundleSanitizer(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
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
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = (result as { output: Array<{ type: string; code?: string }> }).output.find(
    (o) => o.type === 'chunk',
  );
  return chunk!.code!;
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
    await page.addScriptTag({ content: code });
  }, 60_000);
  afterAll(async () => browser?.close());

  const clean = (html: string) =>
    page.evaluate(
      (h) =>
        (window as unknown as { Sanitize: { sanitizeHtml(h: string): string } }).Sanitize.sanitizeHtml(h),
      html,
    );

  it.each([
    ['an image handler', '<img src="x" onerror="alert(1)">Varen er udsolgt', /onerror/i],
    ['a script', 'Fejl<script>alert(1)</script>', /<script|alert/i],
    ['a script address', '<a href="javascript:alert(1)">Se mere</a>', /javascript:/i],
    ['an inline frame', '<iframe src="https://x.example"></iframe>Fejl', /<iframe/i],
  ])('removes %s', async (_name, html, dangerous) => {
    const out = await clean(html);
    expect(out).not.toMatch(dangerous);
  });

  it('keeps harmless markup and the text', async () => {
    expect(await clean('<b>Varen</b> findes <i>ikke</i><br>længere')).toBe(
      '<b>Varen</b> findes <i>ikke</i><br>længere',
    );
  });
});

describe('sanitizeHtml without a DOM', () => {
  it('escapes the text instead of handing markup back', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;',
    );
  });
});
