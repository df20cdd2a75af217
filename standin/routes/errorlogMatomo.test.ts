import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { errorlog } from './errorlog.ts';
import { matomo } from './matomo.ts';

let standin: Standin;
function make(testControl = true): Standin {
  standin = createStandin({ testControl, families: [errorlog, matomo], dist: '/nonexistent' });
  return standin;
}
afterEach(() => standin?.close());

describe('error log', () => {
  it('records each entry with its severity, for the tests to read; reset empties it', async () => {
    const s = make();
    const post = (url: string, payload: unknown) =>
      s.app.inject({
        method: 'POST',
        url,
        payload: JSON.stringify(payload),
        headers: { 'content-type': 'application/json' },
      });
    expect(
      (await post('/api/errorlogging/logentry?severity=WARN', { message: 'gammel position' })).statusCode,
    ).toBe(200);
    // Without `severity` in the URL the route stores null, which the second expected pair checks.
    await post('/api/errorlogging/logentry', { error: 'maintenance, errorCode: 14' });
    const entries = (await s.app.inject({ method: 'GET', url: '/__control/errorlog' })).json();
    expect(entries.map((e: { severity: string | null; body: unknown }) => [e.severity, e.body])).toEqual([
      ['WARN', { message: 'gammel position' }],
      [null, { error: 'maintenance, errorCode: 14' }],
    ]);
    await s.app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
    expect((await s.app.inject({ method: 'GET', url: '/__control/errorlog' })).json()).toEqual([]);
  });

  it('offers the entries only with test control', async () => {
    // Without test control `/__control/reset` is not registered, and the error log route looks for
    // exactly that route before it adds its own GET.
    const s = make(false);
    expect((await s.app.inject({ method: 'GET', url: '/__control/errorlog' })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: '/__control/pageviews' })).statusCode).toBe(404);
  });
});

describe('analytics', () => {
  it('points the app at its own tracker and records the page views it receives', async () => {
    const s = make();
    const origin = await s.listen();
    const host = new URL(origin).host;
    const trackingURL = await (await fetch(`${origin}/api/Matomo/GetMatomoTrackingURL`)).json();
    const siteId = await (await fetch(`${origin}/api/Matomo/GetMatomoTrackingTargetSiteAppId`)).json();
    expect(trackingURL).toBe(`${host}/tracker/`);
    expect(typeof siteId).toBe('number');

    const beacon = await fetch(
      `http://${trackingURL}matomo.php?idsite=${siteId}&rec=1&action_name=S%C3%B8g%20Varer%2Fsearch&dimension1=4.42.0`,
    );
    expect(beacon.headers.get('content-type')).toBe('image/gif');
    const views = await (await fetch(`${origin}/__control/pageviews`)).json();
    // The parameters must come back decoded, `S%C3%B8g%20Varer%2Fsearch` as `Søg Varer/search`,
    // and as text: the site id was a JSON number but is compared as a string.
    expect(views.map((v: { params: Record<string, string> }) => v.params)).toEqual([
      { idsite: String(siteId), rec: '1', action_name: 'Søg Varer/search', dimension1: '4.42.0' },
    ]);
  });
});
