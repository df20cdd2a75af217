/*
 * Drives NoxService over a fake HTTP layer: setUp answers each GET under /api/nox/ with a chosen
 * reply, records its path, and hands back the service with a visit flag that a case can change.
 * The cases follow a call from the path it asks for, through the judging of its answer, to the
 * rules for commands. The recorded paths prove what went out and what did not. Cases that need a
 * service build their own, so no path or running command carries over.
 */
import { describe, expect, it } from 'vitest';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import type { FakeHttpReply } from '@/platform/http/fake';
import { NotInSelfServiceError, NoxEmptyAnswerError, NoxService, isStoreOpen } from './noxService';

/**
 * A reply given as a function is called for each request, so it can vary between them. The default
 * body {} is a record without Errors and therefore a success.
 */
async function setUp(reply: FakeHttpReply | (() => FakeHttpReply) = { body: {} }) {
  const { factory, http } = await makeServiceFactory();
  const paths: string[] = [];
  http.route('GET', /\/api\/nox\//, (request) => {
    paths.push(request.path);
    return typeof reply === 'function' ? reply() : reply;
  });
  // Typed wider than its value so that a case can set false or undefined. The service is given
  // this same object, so a change counts from the next command on.
  const info = { inSelfService: true as boolean | undefined };
  const service = new NoxService({
    serviceFactory: factory,
    scannerService: { getScannerCheckoutInfo: () => info },
  });
  return { service, http, paths, info };
}

describe('requests', () => {
  it.each([
    ['getAllAreas', [], '/api/nox/areas'],
    ['openArea', [17], '/api/nox/areas/17/open'],
    ['closeArea', ['yd/../../x'], '/api/nox/areas/yd%2F..%2F..%2Fx/close'],
    ['openStore', [], '/api/nox/openStore'],
    ['closeStore', [], '/api/nox/closeStore'],
    ['getStoreStatus', [], '/api/nox/storeStatus'],
  ] as const)('%s is a GET of %s', async (operation, args, path) => {
    const { service, http, paths } = await setUp({ body: { StoreStatus: true } });
    await (service[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
    // For 'yd/../../x' each slash becomes %2F while the dots stay, so the id remains one path
    // segment.
    expect(paths).toEqual([path]);
    expect(http.lastRequest?.method).toBe('GET');
    expect(http.lastRequest?.body).toBeUndefined();
    expect(http.lastRequest?.header('X-Source')).toBe('app');
  });

  it.each([[''], ['.'], ['..'], [null], [{}]])('refuses the door id %j without a request', async (id) => {
    const { service, paths } = await setUp();
    // areaSegment throws inside the async areaCommand, so the caller gets a rejection and no
    // synchronous throw. null and {} are turned into an empty text first, hence the same message
    // for all rows.
    await expect(service.openArea(id)).rejects.toThrow('Unusable door id');
    expect(paths).toEqual([]);
  });
});

describe('answers', () => {
  it.each([
    [
      'a list of door messages',
      { body: { Errors: ['Dør 2 svarer ikke', 'Alarm aktiv'] } },
      ['Dør 2 svarer ikke', 'Alarm aktiv'],
    ],
    ['an empty list', { body: { Errors: [] } }, []],
  ])('a 200 with %s fails with that value', async (_case, reply, errors) => {
    const { service } = await setUp(reply);
    // The rejection value is the Errors list itself, not an Error object. An empty list fails as
    // well, because only undefined and null count as no errors.
    await expect(service.openStore()).rejects.toEqual(errors);
  });

  it.each([
    ['an empty body', { body: '' }],
    ['an unreadable body', { body: '{"StoreStatus": tru' }],
    ['the body null', { body: 'null' }],
    ['a bare value', { body: '1' }],
  ])('a 200 with %s is a failure without content, never open', async (_case, reply) => {
    const { service } = await setUp(reply);
    await expect(service.getStoreStatus()).rejects.toBeInstanceOf(NoxEmptyAnswerError);
    // Commands pass through the same check as reads, so a lock command without a readable answer
    // does not count as done.
    await expect(service.closeStore()).rejects.toBeInstanceOf(NoxEmptyAnswerError);
  });

  it('fails with the request layer failure on an error status', async () => {
    const { service } = await setUp({ status: 500, body: { Message: 'An error has occurred.' } });
    // This body is a record without Errors and would pass as an answer; the rejection comes from
    // the request layer, before the body is looked at.
    await expect(service.getAllAreas()).rejects.toMatchObject({ status: 500 });
  });

  it('hands back the whole answer, with Errors null counted as none', async () => {
    const body = { '5': [{ Id: 1, Name: 'Hoveddør', IsOpen: false }], '7': [], Errors: null };
    const { service } = await setUp({ body });
    await expect(service.getAllAreas()).resolves.toMatchObject({ status: 200, data: body });
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['0', false],
    ['false', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('StoreStatus %j reads as open: %s', (value, open) => {
    expect(isStoreOpen({ StoreStatus: value })).toBe(open);
  });
});

describe('commands', () => {
  it('a second command while the first runs joins it; nothing is retried', async () => {
    const { service, http, paths } = await setUp();
    // Keeps the first request unanswered while the second call is made, so the two overlap.
    const held = http.hold('GET', '/api/nox/areas/4/open');
    const first = service.openArea(4);
    const second = service.openArea(4);
    await held.arrived;
    await held.release();
    await Promise.all([first, second]);
    expect(paths).toEqual(['/api/nox/areas/4/open']);

    // The failed call adds no path. A retry would have reached the route and resolved the call, so
    // both the rejection and the final count of two show that there was none.
    http.failNext();
    await expect(service.openArea(4)).rejects.toBeDefined();
    await service.openArea(4);
    expect(paths).toEqual(['/api/nox/areas/4/open', '/api/nox/areas/4/open']);
  });

  it.each([
    ['openStore', []],
    ['closeStore', []],
    ['openArea', [3]],
    ['closeArea', [3]],
  ] as const)('%s goes out only during a self-service visit', async (operation, args) => {
    const { service, paths, info } = await setUp();
    // Not only false blocks a command: anything but true does, including a flag that was never
    // set.
    info.inSelfService = undefined;
    await expect(
      (service[operation] as (...a: unknown[]) => Promise<unknown>)(...args),
    ).rejects.toBeInstanceOf(NotInSelfServiceError);
    expect(paths).toEqual([]);
  });

  it('reads go out outside a visit too', async () => {
    // StoreStatus 0 is still a readable record, so the read resolves; its meaning is left to
    // isStoreOpen.
    const { service, paths, info } = await setUp({ body: { StoreStatus: 0 } });
    info.inSelfService = false;
    await service.getStoreStatus();
    await service.getAllAreas();
    expect(paths).toEqual(['/api/nox/storeStatus', '/api/nox/areas']);
  });
});
