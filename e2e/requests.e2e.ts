import { describe, expect, it } from 'vitest';
import { useJourney } from './harness';
import type { AppWindow } from './appWindow';

/* The request layer over the browser's real HTTP path against the stand-in: the standard headers,
   the body forms and business errors, as the server sees and sends them. */
describe('requests to the server', () => {
  const j = useJourney();

  // The inner function runs in the browser and sees nothing of this file, so the config and the
  // style travel as arguments. Playwright's serialisation keeps undefined, which lets a test pass
  // a parameter without a value.
  const send = (config: unknown, style: 'promise' | 'callback' = 'promise') =>
    j.page.evaluate(
      async ([config, style]) => {
        const sf = (window as unknown as AppWindow).__app.registry.get('serviceFactory');
        const c = {
          ...(config as Record<string, unknown>),
          url: sf.getUrl((config as { path: string }).path),
        };
        if (style === 'callback') {
          // Whichever callback comes first settles the promise. If neither is called it stays
          // pending, and the test ends by its timeout.
          return new Promise((resolve) =>
            sf.sendRequest(
              c,
              undefined,
              (r: { data: unknown }) => resolve({ ok: r.data ?? null }),
              undefined,
              (business: boolean, text: unknown) => resolve({ business, text }),
            ),
          );
        }
        try {
          const r = await sf.sendRequestPromise(c);
          return { status: r.status, data: r.data ?? null };
        } catch (e) {
          // The error is turned into a plain object here because a rejection inside evaluate
          // reaches the test as a new Error without the status and data fields.
          const f = e as { status?: number; data?: { Message?: string; ErrorCode?: number } };
          return { failed: true, status: f.status ?? null, data: f.data ?? null };
        }
      },
      [config, style] as const,
    );

  const start = async () => {
    await j.page.goto('/');
    await j.page.getByTestId('first-screen').waitFor();
    // send reads __app without checking it, so it must exist before the first call.
    await j.page.waitForFunction(() => Boolean((window as { __app?: unknown }).__app));
  };

  it('sends exactly the five standard headers and the bodies in the server’s forms', async () => {
    await start();
    // Pairs of the data given to the service and the body the server should see: undefined and 0
    // both arrive as {}, and a JSON string arrives as the object it describes, while 42 and true
    // stay as they are.
    const bodies: Array<[unknown, unknown]> = [
      [undefined, {}],
      [0, {}],
      [
        { Varenr: '0123456', Antal: 2 },
        { Varenr: '0123456', Antal: 2 },
      ],
      ['{"Antal":3}', { Antal: 3 }],
      [42, 42],
      [true, true],
    ];
    // Sent one after another, since the log is compared with the list by position.
    for (const [data] of bodies) {
      await send({
        method: 'POST',
        path: 'errorlogging/logentry',
        params: { severity: 'INFO', tom: undefined },
        data,
      });
    }
    const seen = await j.control.requests('/api/errorlogging/logentry');
    expect(seen.map((r) => r.body)).toEqual(bodies.map(([, sent]) => sent));
    const first = seen[0]!;
    // The comparison is exact, so the parameter tom, given as undefined, must not appear in the
    // query at all.
    expect(first.query).toEqual({ severity: 'INFO' });
    expect(first.headers['x-source']).toBe('app');
    expect(first.headers['x-app-version']).toBe('4.42.0');
    expect(first.headers['x-device-platform']).toBe('web');
    expect(first.headers['x-device-model']).toBeTruthy();
    // Only the header's presence is required here, so an empty value passes too.
    expect('x-device-version' in first.headers).toBe(true);
    // Comparing the full sorted list makes a sixth x- header fail as surely as a missing one.
    expect(
      Object.keys(first.headers)
        .filter((h) => h.startsWith('x-'))
        .sort(),
    ).toEqual(['x-app-version', 'x-device-model', 'x-device-platform', 'x-device-version', 'x-source']);
  });

  it('tells a business error from an answer in both calling styles', async () => {
    await start();
    const fault = {
      method: 'POST',
      path: '/api/errorlogging/logentry',
      kind: 'business',
      Message: 'Varen findes ikke',
      ErrorCode: 7,
    };
    await j.control.fault(fault);
    // The business error comes with HTTP status 200 and still rejects the promise, so a caller
    // cannot go by the status alone.
    expect(await send({ method: 'POST', path: 'errorlogging/logentry' })).toEqual({
      failed: true,
      status: 200,
      data: { Message: 'Varen findes ikke', ErrorCode: 7 },
    });
    await j.control.fault(fault);
    // The callback style hands over a flag and the bare message, where the promise style gives the
    // data object with its code 7.
    expect(await send({ method: 'POST', path: 'errorlogging/logentry' }, 'callback')).toEqual({
      business: true,
      text: 'Varen findes ikke',
    });
    // A plain HTTP failure carries no business data, which send reports as null.
    await j.control.fault({ method: 'POST', path: '/api/errorlogging/logentry', kind: 'status500' });
    expect(await send({ method: 'POST', path: 'errorlogging/logentry' })).toMatchObject({
      failed: true,
      status: 500,
      data: null,
    });
  });
});
