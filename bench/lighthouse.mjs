// Lighthouse's performance audit (mobile form factor, simulated throttling) of a page, in Debian's
// chromium: the score, first contentful paint and what the page transfers.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

export async function audit(executablePath, url) {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--no-first-run'],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    const a = lhr.audits;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      transferred: a['total-byte-weight'].numericValue,
      unusedJs: a['unused-javascript'].details?.overallSavingsBytes ?? 0,
    };
  } finally {
    await chrome.kill();
  }
}
