/* Shared set-up of the browser journeys: one Chromium per test file, a fresh phone-sized context
   per test, a screenshot of the screen when a test fails, and the stand-in's control interface. */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandin, type RunningStandin } from './standin';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { checkA11y, SCAN_EVERY_SCREEN } from './a11y';

export interface Journey {
  page: Page;
  context: BrowserContext;
  baseURL: string;
  control: Control;
}

export interface Control {
  reset(): Promise<void>;
  fault(f: { method: string; path: string; kind: string; [k: string]: unknown }): Promise<void>;
  clearFaults(): Promise<void>;
  requests(pathPrefix?: string): Promise<
    Array<{
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      body: unknown;
    }>
  >;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
}

function control(baseURL: string): Control {
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${baseURL}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  return {
    reset: async () => void (await call('POST', '/reset', {})),
    fault: async (f) => void (await call('POST', '/fault', f)),
    clearFaults: async () => void (await call('DELETE', '/faults')),
    requests: async (prefix) =>
      (await call('GET', `/requests${prefix ? `?path=${encodeURIComponent(prefix)}` : ''}`)) as never,
    post: (path, body) => call('POST', path, body ?? {}),
    get: (path) => call('GET', path),
  };
}

export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}

/** Call at the top of a test file; the returned object is filled before each test. */
export function useJourney(): Journey {
  const j = {} as Journey;
  let pageErrors: Error[] = [];
  let browser: Browser;
  let standin: RunningStandin;
  beforeAll(async () => {
    // Each file gets a stand-in of its own: files run in parallel, and each test resets the state.
    standin = await startStandin();
    const executablePath = process.env.CHROMIUM_PATH;
    if (!executablePath)
      throw new Error('CHROMIUM_PATH is not set (run the browser tests through npm run e2e)');
    browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
  });
  afterAll(async () => {
    await browser?.close();
    standin?.stop();
  });
  beforeEach(async () => {
    j.baseURL = standin.baseURL;
    j.control = control(j.baseURL);
    await j.control.reset();
    j.context = await browser.newContext({
      baseURL: j.baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'da-DK',
      timezoneId: 'Europe/Copenhagen',
    });
    j.page = await j.context.newPage();
    // An uncaught error of the app's page fails the journey, whatever the journey asserts.
    pageErrors = [];
    j.page.on('pageerror', (error) => pageErrors.push(error));
  });
  afterEach(async (ctx) => {
    // The screen a passing test ends on is scanned too: a fault there fails the test.
    const a11y =
      ctx.task.result?.state === 'fail' || !SCAN_EVERY_SCREEN
        ? undefined
        : await checkA11y(j.page).catch((e: unknown) => e);
    // The screen as it was when the test failed, before its context goes.
    if (ctx.task.result?.state === 'fail' || a11y) {
      mkdirSync('e2e/artifacts', { recursive: true });
      const name = ctx.task.name.replace(/[^\w-]+/g, '_');
      await j.page.screenshot({ path: `e2e/artifacts/${name}.png` }).catch(() => undefined);
    }
    await j.context?.close();
    if (pageErrors.length) {
      throw new Error(`Page error in the journey: ${pageErrors.map((e) => e.stack ?? e.message).join('\n')}`);
    }
    if (a11y) throw a11y;
  });
  return j;
}
