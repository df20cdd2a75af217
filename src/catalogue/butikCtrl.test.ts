/*
 * Exercises the route address as a pure function, then the store page controller with fake HTTP,
 * device, maps app and popup around a real CenterService. The controller starts its two requests
 * as soon as it is built, so held answers, failures and the platform must be set up before build
 * is called. The tests then let the answers arrive in a chosen order and read the results off the
 * scope.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { butikCtrl, routeAddress, type ButikScope } from './butikCtrl';
import { CenterService } from './centerService';
import { ErrorUtil } from '@/core/errorUtil';
import { calculateDistance } from '@/core/geolocationUtil';
import { ImageProvider } from '@/core/imageProvider';
import { Constants } from '@/kernel/constants';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { FakeDevice } from '@/platform/device/fake';
import type { FakeHttp } from '@/platform/http/fake';
import { FakeMapsLauncher } from '@/platform/mapsLauncher/fake';
import { makeServiceFactory, TEST_HOST } from '@/test/catalogueBuilders';
import { makeCenter } from '@/test/centerBuilders';
import { FakePopup } from '@/test/fakeOverlays';

const DIRECTIONS = { scheme: 'https', host: 'maps.test' };

describe('the route address', () => {
  const store = { Breddegrad: 55.7113, Laengdegrad: 9.5364 };
  // The text latitude is refused because its "&x=1" would otherwise add a parameter to the
  // address, and NaN because it is a number by type only. The last row pins the decimal form:
  // String(1e-7) gives "1e-7", which must come out as 0.0000001, while -0.5 passes through
  // unchanged.
  it.each([
    ['ios', store, 'maps:?q=55.7113,9.5364'],
    ['android', store, 'https://maps.test/maps?saddr=&daddr=55.7113,9.5364&directionsmode=driving'],
    ['web', store, undefined],
    ['android', { Breddegrad: '55.7&x=1', Laengdegrad: 9.5 }, undefined],
    ['ios', { Breddegrad: Number.NaN, Laengdegrad: 9.5 }, undefined],
    ['ios', { Breddegrad: 1e-7, Laengdegrad: -0.5 }, 'maps:?q=0.0000001,-0.5'],
  ])('on %s for %j: %s', (platform, at, url) => {
    expect(routeAddress(platform, at, DIRECTIONS)).toBe(url);
  });

  it('gives none on Android while the directions setting is empty', () => {
    expect(routeAddress('android', store, { scheme: '', host: '' })).toBeUndefined();
  });
});

describe('the store page', () => {
  let http: FakeHttp;
  let centerService: CenterService;
  let device: FakeDevice;
  let maps: FakeMapsLauncher;
  let popup: FakePopup;

  beforeEach(async () => {
    const made = await makeServiceFactory();
    http = made.http;
    popup = new FakePopup();
    centerService = new CenterService(
      made.factory,
      popup,
      { calculateDistance },
      new ImageProvider(made.factory),
    );
    device = new FakeDevice();
    maps = new FakeMapsLauncher();
    http.route('GET', '/api/kobsflow/hentcenters', () => ({
      body: [
        makeCenter({ Lagernummer: '320', Navn: 'Jorvo Vejle', Breddegrad: 55.7113, Laengdegrad: 9.5364 }),
      ],
    }));
  });

  // A position the test releases by hand. The promise executor runs at once, so resolve is set
  // before arrive can be called; a test that never calls arrive leaves the position pending for
  // its whole run.
  function delayedPosition() {
    let resolve!: (p: unknown) => void;
    const promise = new Promise((r) => (resolve = r));
    return {
      getCurrentPosition: () => promise as never,
      arrive: (latitude: number, longitude: number) => resolve({ coords: { latitude, longitude } }),
    };
  }

  function build(lagerNummer: string, position: ReturnType<typeof delayedPosition>) {
    const scope = createScope<ButikScope>(createRootScope());
    butikCtrl(scope, {
      centerService,
      imageProvider: new ImageProvider({ getBaseUrl: (p?: string) => `https://${TEST_HOST}/${p ?? ''}` }),
      geolocationUtil: position,
      Constants,
      state: { params: { lagerNummer, lagerNavn: 'Vejle & Co' } },
      device,
      mapsLauncher: maps,
      directions: DIRECTIONS,
      errorUtil: new ErrorUtil(popup, { hideLoading: () => undefined }),
    });
    return scope;
  }
  // A zero timeout fires after the promise callbacks already queued, so handlers of answers that
  // have arrived get to run before the next expectation.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['the list first', ['list', 'position']],
    ['the position first', ['position', 'list']],
  ])('works out the distance with %s', async (_, order) => {
    // The hold has to come before build, which sends the list request straight away. The title and
    // the "-" are then checked while neither answer is in.
    const held = http.hold('GET', '/api/kobsflow/hentcenters');
    const position = delayedPosition();
    const scope = build('320', position);
    expect(scope.title).toBe('Vejle & Co');
    expect(scope.distance).toBe('-');
    for (const step of order) {
      // Moves the user 4.1 km due north of the store, one degree of latitude being about 111.195
      // km. The expected "5" therefore pins rounding up to whole kilometres; rounding to the
      // nearest would give "4".
      if (step === 'list') await held.release();
      else position.arrive(55.7113 + 4.1 / 111.195, 9.5364);
      await settle();
    }
    expect(scope.distance).toBe('5');
    expect(scope.butik?.Navn).toBe('Jorvo Vejle');
  });

  it.each([
    ['ios', 'maps:?q=55.7113,9.5364'],
    ['android', 'https://maps.test/maps?saddr=&daddr=55.7113,9.5364&directionsmode=driving'],
    ['web', undefined],
  ])('on %s "Vis rute" hands %s to the maps app', async (platform, url) => {
    device.set({ platform: platform as 'ios' });
    // The position never arrives here, so the route is shown not to depend on it. The waits that
    // follow cover the store list and then the platform lookup, which starts only once the store
    // is found.
    const scope = build('320', delayedPosition());
    await settle();
    await settle();
    expect(scope.hasRoute).toBe(url !== undefined);
    scope.showRoute();
    await settle();
    expect(maps.opened).toEqual(url ? [{ url }] : []);
  });

  it('a lost connection to the store list shows the standard popup', async () => {
    http.failNext();
    build('320', delayedPosition());
    await vi.waitFor(() => expect(popup.calls).toHaveLength(1));
    expect(popup.last?.options).toMatchObject({
      title: 'Fejl',
      html: 'Der skete en fejl. Prøv igen senere.',
    });
  });

  it('a store number not in the list keeps the title, the picture and "-"', async () => {
    device.set({ platform: 'ios' });
    const position = delayedPosition();
    const scope = build('999', position);
    // With a position but no store the distance cannot be measured, so "-" must survive. The
    // picture still works because its address is built from the number in the route parameters,
    // not from the store found.
    position.arrive(55.7, 9.5);
    await settle();
    await settle();
    expect(scope.butik).toBeUndefined();
    expect(scope.distance).toBe('-');
    expect(scope.hasRoute).toBe(false);
    expect(scope.getWarehouseImage()).toBe(
      `https://${TEST_HOST}/MedarbejderCenterBilledeProvider.ashx?large=false&id=999`,
    );
  });
});
