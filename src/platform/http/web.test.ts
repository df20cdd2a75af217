/*
 * Drives the browser HTTP adapter with a fetch function passed to its constructor, so nothing goes
 * over the network. The stubs answer with a ready Response, reject, or hang until aborted; the
 * cases then compare the arguments fetch got and the response or HttpFailure that came out. Cookie
 * clearing also needs a stubbed document and location, which are put back after each case along
 * with the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from './port';
import { CLEAR_COOKIES_PATH, WebHttp } from './web';

/**
 * This name hides the global URL class throughout the module, so new URL(...) can't be used in
 * these tests.
 */
const URL = 'https://shop.example.dk/api/produkt';

/**
 * A new Response is made per call because a body can be read only once.
 */
function answering(body: string, init: ResponseInit = {}) {
  return vi.fn<typeof fetch>(async () => new Response(body, init));
}

describe('WebHttp', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('sends the request with the browser cookies and encoded query, and reads a 2xx answer', async () => {
    const fetchStub = answering('{"Varenr":"123"}', { status: 200, headers: { 'X-Error': '' } });
    const http = new WebHttp(fetchStub);

    const response = await http.request({
      method: 'POST',
      url: URL,
      params: { søg: 'rør 15/21', side: '2' },
      headers: { 'X-Source': 'app' },
      data: '{"a":1}',
    });

    expect(fetchStub).toHaveBeenCalledWith(
      `${URL}?s%C3%B8g=r%C3%B8r%2015%2F21&side=2`,
      expect.objectContaining({
        method: 'POST',
        headers: { 'X-Source': 'app' },
        body: '{"a":1}',
        credentials: 'include',
      }),
    );
    expect(response).toMatchObject({ status: 200, data: { Varenr: '123' }, headers: { 'x-error': '' } });
  });

  // A bare 262 is valid JSON and becomes a number, while text that doesn't parse comes back
  // unchanged.
  it.each([
    { body: '{"a":[1,2]}', data: { a: [1, 2] } },
    { body: '262', data: 262 },
    { body: 'plain words', data: 'plain words' },
    { body: '', data: null },
  ])('reads the body $body as $data', async ({ body, data }) => {
    const response = await new WebHttp(answering(body, { status: 200 })).request({
      method: 'GET',
      url: URL,
    });
    expect(response.data).toEqual(data);
  });

  it.each([301, 404, 500])('fails on status %i without reading the body', async (status) => {
    const http = new WebHttp(answering('{"Message":"boom"}', { status, headers: { 'Retry-After': '5' } }));
    const failure = await http.request({ method: 'GET', url: URL }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status, url: URL, headers: { 'retry-after': '5' } });
    expect(failure).not.toHaveProperty('data');
  });

  it('fails with status 0 when the network fails', async () => {
    const http = new WebHttp(
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(http.request({ method: 'GET', url: URL })).rejects.toMatchObject({ status: 0, url: URL });
  });

  it('aborts at the time-out and fails with status 0', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal: with no signal passed to fetch, this promise would
    // stay pending.
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const result = new WebHttp(hanging).request({ method: 'GET', url: URL, timeoutMs: 5000 }).catch((e) => e);

    // One millisecond short of the limit the signal must still be quiet; the next one reaches 5000
    // and aborts. The failure carries a time-out message, not the 'aborted' of the DOMException.
    await vi.advanceTimersByTimeAsync(4999);
    expect(hanging.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ status: 0, message: 'The request timed out' });
  });

  it('clears cookies through the stand-in and the page, swallowing a failure', async () => {
    const written: string[] = [];
    // Reading the cookie gives one name, and writes are collected instead of stored, so the test
    // can see the exact expiry line used to delete it.
    vi.stubGlobal('document', {
      get cookie() {
        return 'jsVisible=1';
      },
      set cookie(line: string) {
        written.push(line);
      },
    });
    vi.stubGlobal('location', { pathname: '/' });
    const fetchStub = vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch')));

    await expect(new WebHttp(fetchStub).clearCookies()).resolves.toBeUndefined();
    expect(fetchStub).toHaveBeenCalledWith(
      CLEAR_COOKIES_PATH,
      expect.objectContaining({ method: 'POST', credentials: 'include' }),
    );
    expect(written).toEqual(['jsVisible=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/']);
  });
});
