/* The accessibility scan of the browser journeys: axe-core run in the page over what is shown.
   How to use it is written at the top of helpers.ts. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AppWindow } from './appWindow';

/** Every screen a journey reaches is scanned (by openApp, waitForState and the harness) when on;
 *  when off, only where a journey asks, which is for looking into a journey by hand, never for CI. */
export const SCAN_EVERY_SCREEN = true;

/** The impacts that fail a journey; moderate and minor findings are left to review. */
const FAILING = new Set(['critical', 'serious']);
const SETTLE_TIMEOUT_MS = 5000;
const QUIET_MS = 150;
/** how often a screen with findings is scanned before they count */
const SCANS = 3;
const OVERLAY_TAGS =
  'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker, ion-toast';

let axeSource: string | undefined;
const source = () =>
  (axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }>;
}

export interface A11yOptions {
  /** names what was scanned in the failure message */
  what?: string;
}

/** Waits until nothing has moved for a while: mid-transition two pages show and colours are faded,
 *  and an overlay's entrance may begin a moment after its content is in. */
async function settled(page: Page): Promise<void> {
  await page
    .evaluate(
      async ({ timeout, quietFor, OVERLAYS }) => {
        // Overlays animate inside their shadow roots, which the document's list leaves out.
        const roots = () => [
          document,
          ...[...document.querySelectorAll(OVERLAYS)].flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : [])),
        ];
        const moving = () =>
          !!document.querySelector('.ion-page-invisible') ||
          roots()
            .flatMap((root) => root.getAnimations())
            .some(
              (a) =>
                a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
            );
        const deadline = performance.now() + timeout;
        let quietSince: number | undefined;
        while (performance.now() < deadline) {
          const now = performance.now();
          if (moving()) quietSince = undefined;
          else if ((quietSince ??= now) + quietFor <= now) return;
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
        // A screen that never stops moving is still scanned as it is.
      },
      { timeout: SETTLE_TIMEOUT_MS, quietFor: QUIET_MS, OVERLAYS: OVERLAY_TAGS },
    )
    .catch(() => undefined);
}

/** Scans what the page shows now; throws, listing every critical or serious violation. */
export async function checkA11y(page: Page, options: A11yOptions = {}): Promise<void> {
  if (page.isClosed()) return;
  let failing: Finding[] = [];
  // An overlay that comes in while the scan runs is caught half faded: a finding is trusted only
  // when the still page shows it again.
  for (let attempt = 0; attempt < SCANS; attempt++) {
    await settled(page);
    failing = (await scan(page)).filter((v) => FAILING.has(v.impact ?? ''));
    if (!failing.length) return;
  }
  const where = options.what ?? (await describeScreen(page));
  const lines = failing.flatMap((v) => [
    `  ${v.impact} ${v.id}: ${v.help}`,
    ...v.nodes
      .slice(0, 5)
      .flatMap((n) => [
        `    at ${JSON.stringify(n.target)}: ${n.html.slice(0, 160)}`,
        `      ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`,
      ]),
  ]);
  throw new Error(`Accessibility violations on ${where}:\n${lines.join('\n')}`);
}

async function scan(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source());
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown }> } }
    ).axe;
    // Web-shop pages in the in-app browser frame are the web shop's, not the app's.
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations as Finding[];
  });
}

async function describeScreen(page: Page): Promise<string> {
  const state = await page
    .evaluate(
      () => (window as unknown as AppWindow).__app?.registry.get('state').current?.name as string | undefined,
    )
    .catch(() => undefined);
  return state ? `the screen ${state} (${page.url()})` : page.url();
}
