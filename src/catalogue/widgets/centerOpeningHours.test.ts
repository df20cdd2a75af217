// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { CenterService } from '@/catalogue/centerService';
import { calculateDistance } from '@/core/geolocationUtil';
import { ImageProvider } from '@/core/imageProvider';
import { Registry } from '@/kernel/registry';
import { REGISTRY_KEY } from '@/kernel/useController';
import type { FakeHttpReply as FakeReply } from '@/platform/http/fake';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { FakePopup } from '@/test/fakeOverlays';
import CenterOpeningHours from './centerOpeningHours.vue';

/**
 * Saturday and Sunday (index 5 and 6) are closed but still carry times, so `Lukket` in the
 * expected rows has to come from the `Closed` flag.
 */
const WEEK = ['Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag', 'Søndag'].map((DayName, i) => ({
  DayName,
  FormattedOpeningTime: '7.00',
  FormattedClosingTime: '16.00',
  Closed: i > 4,
}));
const PERIODS = [{ DayName: 'Tirsdag', FormattedStartTime: '22:00', FormattedEndTime: '23:30' }];

/**
 * The routes are set before mounting, since the widget asks as soon as it exists. The id `crm/1`
 * holds a slash on purpose: the routes match only when it is sent encoded, as `crm%2F1`.
 */
async function mountFor(hours: FakeReply, maintenance: FakeReply) {
  const { factory, http } = await makeServiceFactory();
  http.route('GET', '/api/openinghours/maintenance/crm%2F1', () => maintenance);
  http.route('GET', '/api/openinghours/crm%2F1', () => hours);
  const r = new Registry();
  // The real service runs over the fake HTTP layer, so its addresses and its handling of failed
  // replies are tested along with the widget.
  r.service(
    'centerService',
    [],
    () => new CenterService(factory, new FakePopup(), { calculateDistance }, new ImageProvider(factory)),
  );
  const wrapper = mount(CenterOpeningHours, {
    props: { centerId: 'crm/1' },
    global: { provide: { [REGISTRY_KEY as symbol]: r } },
  });
  // The second flush leaves room for work that the first round of promises queued, such as
  // rendering after the replies.
  await flushPromises();
  await flushPromises();
  return { wrapper, http };
}

/**
 * One string per table row, its cells joined by a space: `Mandag-Torsdag` and `7.00 - 16.00`
 * become `Mandag-Torsdag 7.00 - 16.00`.
 */
const rows = (w: Awaited<ReturnType<typeof mountFor>>['wrapper'], testid: string) =>
  w.findAll(`[data-testid="${testid}"]`).map((row) =>
    row
      .findAll('th, td')
      .map((cell) => cell.text().trim())
      .join(' '),
  );

describe('the opening-hours widget', () => {
  it('shows the week and the maintenance below it, fetched together', async () => {
    const { wrapper, http } = await mountFor({ body: WEEK }, { body: PERIODS });
    expect(rows(wrapper, 'opening-hours-row')).toEqual([
      'Mandag-Torsdag 7.00 - 16.00',
      'Fredag 7.00 - 16.00',
      'Lørdag Lukket',
      'Søndag Lukket',
    ]);
    expect(wrapper.text()).toContain('Planlagt vedligehold');
    expect(rows(wrapper, 'maintenance-row')).toEqual(['Tirsdag 22:00 - 23:30']);
    // One request per route, so neither list was asked for twice.
    expect(http.requests).toHaveLength(2);
  });

  it('still shows the maintenance when the opening hours fail', async () => {
    const { wrapper } = await mountFor({ status: 500 }, { body: PERIODS });
    expect(wrapper.find('table.opening-hours-table').exists()).toBe(false);
    expect(rows(wrapper, 'maintenance-row')).toEqual(['Tirsdag 22:00 - 23:30']);
  });

  it.each([
    ['an empty list', { body: [] }],
    ['a failure', { headers: { 'X-Error': 'true' }, body: { Message: 'Nej' } }],
  ])('shows no maintenance heading for %s', async (_, maintenance) => {
    // The opening hours are empty here too, so no text of the other table can blur the check.
    const { wrapper } = await mountFor({ body: [] }, maintenance);
    expect(wrapper.text()).not.toContain('Planlagt vedligehold');
    expect(rows(wrapper, 'opening-hours-row')).toEqual([]);
  });
});
