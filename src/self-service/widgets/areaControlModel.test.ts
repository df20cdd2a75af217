/*
 * Runs the real model and NoxService over a faked HTTP layer and a fake clock, and checks which
 * door requests go out and when. setUp wires the model to recorders for request paths, drop-down
 * events and reported errors, and the tests read those recorders. Every model is built before
 * anything else, so the fetch counts include one made before the list opens. Time moves only when
 * a test advances it, which lets polls be counted to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootScope } from '@/kernel/rootScope';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import type { FakeHttpReply } from '@/platform/http/fake';
import { NoxService } from '@/self-service/noxService';
import { AreaControlModel, type AreaControlOptions } from './areaControlModel';

const door = (Id: number, Name: string, IsOpen = false) => ({ Id, Name, IsOpen });
/**
 * The groups '5' and '6' become the outer and inner doors; '2' belongs to neither list, so its
 * door must not show up in the model.
 */
const AREAS = {
  '5': [door(1, 'Hoveddør'), door(2, 'Port')],
  '6': [door(3, 'Lager')],
  '2': [door(9, 'Kontor')],
};

/**
 * `info` is spread over the scanner's checkout info, where the model reads its polling settings;
 * `center` decides the gate and the opening hours.
 */
async function setUp(
  options: AreaControlOptions = {},
  info: Record<string, unknown> = {},
  center: Record<string, unknown> = { WarehouseNumber: '230', IsOpen: false, HasGate: true },
) {
  const { factory, http } = await makeServiceFactory();
  const paths: string[] = [];
  // Read anew on each request, so setAreas can change the answer between two polls of one test.
  let areasReply: FakeHttpReply = { body: AREAS };
  http.route('GET', /\/api\/nox\//, (request) => {
    paths.push(request.path);
    // Door commands get an empty object, which counts as success unless a test routes that path
    // otherwise.
    return request.path === '/api/nox/areas' ? areasReply : { body: {} };
  });
  const rootScope = createRootScope();
  const events: string[] = [];
  // The stamp is fake time starting at 0, so it reads as milliseconds since the test began.
  for (const name of ['AreaControlDropdown:Shown', 'AreaControlDropdown:Hidden'])
    rootScope.$on(name, () => void events.push(`${name} ${Date.now()}`));
  const scannerService = { getScannerCheckoutInfo: () => ({ inSelfService: true, ...info }) };
  const noxErrors: unknown[] = [];
  // The error handler below changes this state name, as opening the door-error screen would, and
  // the model's failure handling can read it through `history`.
  let current = 'tabs.self-service-frontpage';
  const model = new AreaControlModel(
    {
      noxService: new NoxService({ serviceFactory: factory, scannerService }),
      selfServiceCenterService: { getCenter: async () => ({ WarehouseNumber: '230', ...center }) },
      scannerService,
      rootScope,
      selfServiceErrorService: {
        handleNoxError: async (errors: unknown) => {
          noxErrors.push(errors);
          current = 'tabs.self-service-error-nox';
        },
      },
      history: { currentStateName: () => current },
      historyUtil: { disableBackButtonAndGoTo: async () => undefined },
    },
    options,
  );
  const areaFetches = () => paths.filter((p) => p === '/api/nox/areas').length;
  const setAreas = (reply: FakeHttpReply) => (areasReply = reply);
  return {
    model,
    http,
    paths,
    events,
    noxErrors,
    areaFetches,
    setAreas,
    leaveErrorScreen: () => (current = 'x'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Event stamps are compared as exact numbers, so the clock has to start at 0 for every test.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('the door list', () => {
  it('fetches once when built, lists only the outer and inner doors, and opens at a gate only when asked', async () => {
    const gate = await setUp({ expandIfStoreHasGate: '' });
    await gate.model.build();
    expect(gate.model.externalAreas.map((a) => a.Name)).toEqual(['Hoveddør', 'Port']);
    expect(gate.model.internalAreas.map((a) => a.Name)).toEqual(['Lager']);
    expect(gate.model.isExpanded).toBe(true);
    expect(gate.model.isOutsideOpeningHours).toBe(true);
    // The gate opens the list through build's own fetch and not through toggleExpand, so no wait
    // timer starts and nothing is broadcast: a minute later there is still one fetch.
    await vi.advanceTimersByTimeAsync(60000);
    expect(gate.areaFetches()).toBe(1);
    expect(gate.events).toEqual([]);

    const plain = await setUp();
    await plain.model.build();
    expect(plain.model.isExpanded).toBe(false);
  });

  it.each([
    ['the defaults', {}, 15000, 2500],
    ['0 as the defaults', { areaControlPollingWait: 0, areaControlPollingInterval: 0 }, 15000, 2500],
    ['the initial data', { areaControlPollingWait: 4000, areaControlPollingInterval: 1000 }, 4000, 1000],
  ])(
    'opening fetches at once, then after the wait, then every interval (%s)',
    async (_case, info, wait, interval) => {
      const t = await setUp({}, info);
      await t.model.build();
      t.model.toggleExpand();
      await vi.advanceTimersByTimeAsync(0);
      // One fetch from build and one from opening the list.
      expect(t.areaFetches()).toBe(2);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(t.areaFetches()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      // The end of the wait fetches by itself before the interval starts. With the defaults the
      // fetches after opening fall at 0, 15000, 17500 and 20000 ms, which with build's makes five.
      expect(t.areaFetches()).toBe(3);
      await vi.advanceTimersByTimeAsync(interval * 2);
      expect(t.areaFetches()).toBe(5);

      t.model.toggleExpand();
      await vi.advanceTimersByTimeAsync(60000);
      expect(t.areaFetches()).toBe(5);
    },
  );

  it('closing within the wait means no polling', async () => {
    const t = await setUp();
    await t.model.build();
    t.model.toggleExpand();
    // One second short of the default wait: closing must clear the pending wait timer, as no
    // interval exists yet.
    await vi.advanceTimersByTimeAsync(14000);
    t.model.toggleExpand();
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.areaFetches()).toBe(2);
  });

  it('with a delay announces the list before it shows and its hiding after it hid', async () => {
    const t = await setUp({ delayTime: '650' });
    await t.model.build();
    t.model.toggleExpand();
    expect(t.events).toEqual(['AreaControlDropdown:Shown 0']);
    expect(t.model.isExpanded).toBe(false);
    await vi.advanceTimersByTimeAsync(650);
    expect(t.model.isExpanded).toBe(true);
    t.model.toggleExpand();
    // Closing hides the list at once and delays only the announcement, hence Hidden at 650 + 650 =
    // 1300; opening does the reverse.
    expect(t.model.isExpanded).toBe(false);
    await vi.advanceTimersByTimeAsync(650);
    expect(t.events).toEqual(['AreaControlDropdown:Shown 0', 'AreaControlDropdown:Hidden 1300']);
  });

  it.each([
    ['leaving the screen', (m: AreaControlModel) => m.stop()],
    ['a pause of the app', (m: AreaControlModel) => m.paused()],
  ])('%s stops the polling', async (_case, end) => {
    const t = await setUp();
    await t.model.build();
    t.model.toggleExpand();
    // Past the wait, at 20000 ms, so it is the running interval that has to be cleared; the list
    // itself stays expanded.
    await vi.advanceTimersByTimeAsync(20000);
    const fetched = t.areaFetches();
    end(t.model);
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.areaFetches()).toBe(fetched);
  });

  it('a resume with the list open closes it and announces that', async () => {
    const t = await setUp();
    await t.model.build();
    t.model.toggleExpand();
    t.model.resumed();
    expect(t.model.isExpanded).toBe(false);
    expect(t.events.map((e) => e.split(' ')[0])).toEqual([
      'AreaControlDropdown:Shown',
      'AreaControlDropdown:Hidden',
    ]);
  });

  it('an older poll answer arriving after a newer one is dropped', async () => {
    const t = await setUp();
    await t.model.build();
    // Set after build so that the opening fetch is the one held; the poll at 15000 ms gets through
    // and answers first.
    const held = t.http.hold('GET', '/api/nox/areas');
    t.model.toggleExpand();
    await held.arrived;
    t.setAreas({ body: { '5': [door(1, 'Hoveddør', true)] } });
    await vi.advanceTimersByTimeAsync(15000);
    expect(t.model.externalAreas[0]?.IsOpen).toBe(true);
    // The tickets in getData go by the order of asking, so this late answer must not overwrite the
    // newer list.
    await held.release();
    expect(t.model.externalAreas).toHaveLength(1);
    expect(t.model.externalAreas[0]?.IsOpen).toBe(true);
  });
});

describe('a door switch', () => {
  it('sends one command for the door on the flip, disabled until its answer, and fetches nothing after', async () => {
    const t = await setUp();
    await t.model.build();
    const area = t.model.externalAreas[1]!;
    const held = t.http.hold('GET', '/api/nox/areas/2/open');
    const flip = t.model.toggleArea(area, true);
    await held.arrived;
    expect(t.model.isBusy(area)).toBe(true);
    // A second flip while the door is busy returns before it touches IsOpen or sends anything, so
    // the door ends open and no close command appears in the paths.
    await t.model.toggleArea(area, false);
    await held.release();
    await flip;
    expect(area.IsOpen).toBe(true);
    expect(t.model.isBusy(area)).toBe(false);
    expect(t.paths).toEqual(['/api/nox/areas', '/api/nox/areas/2/open']);
  });

  it("a failed command opens the door-error screen and the switch keeps the user's position", async () => {
    const t = await setUp();
    await t.model.build();
    const area = t.model.internalAreas[0]!;
    // The failure lies in the reply's body, and its Errors list reaches the error handler
    // unchanged.
    t.http.route('GET', '/api/nox/areas/3/close', () => ({ body: { Errors: ['Døren sidder fast'] } }));
    await t.model.toggleArea(area, false);
    expect(t.noxErrors).toEqual([['Døren sidder fast']]);
    // toggleArea sets the position before it sends, and its failure path does not put the old one
    // back.
    expect(area.IsOpen).toBe(false);
  });
});

describe('door failures', () => {
  it('a silent server opens the door-error screen once, and none after the screen was left', async () => {
    const t = await setUp({}, { areaControlPollingWait: 1000, areaControlPollingInterval: 1000 });
    await t.model.build();
    t.setAreas({ body: '' });
    t.model.toggleExpand();
    // Six fetches get this reply, at 0, 1000, 2000, 3000, 4000 and 5000 ms, because nothing stops
    // the polling here; still only one error may be reported.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.noxErrors).toHaveLength(1);

    // With another state name current, the error screen already being open can no longer be what
    // holds back a second report.
    t.leaveErrorScreen();
    t.http.route('GET', '/api/nox/areas/1/open', () => ({ body: { Errors: ['Ingen forbindelse'] } }));
    const flip = t.model.toggleArea(t.model.externalAreas[0]!, true);
    // The command is still on its way here. The model passes a function that reads `shown` when
    // the failure is handled, so stopping now is enough to keep it quiet.
    t.model.stop();
    await flip;
    expect(t.noxErrors).toHaveLength(1);
  });
});
