// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { LeafletMapView, tileTemplate } from './web';

const draw = (view: LeafletMapView, element: HTMLElement) =>
  view.draw({ element, center: { lat: 56.15, lng: 10.2 }, zoom: 15, marker: { title: 'Jorvo Aarhus' } });

describe('the map in the web view', () => {
  it.each([
    ['tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org/{z}/{x}/{y}.png'],
    ['127.0.0.1:8210/maps/tiles/{z}/{x}/{y}.svg', 'http://127.0.0.1:8210/maps/tiles/{z}/{x}/{y}.svg'],
  ])('asks the tiles of %s at %s', (setting, template) => {
    // The settings carry no scheme: with insecureLoopback the loopback address gets http, while
    // the other host still gets https. The {z}, {x} and {y} placeholders must come through
    // unescaped.
    expect(tileTemplate(setting, { insecureLoopback: true })).toBe(template);
  });

  it('draws the titled marker into the page element and leaves it as it was when removed', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    const view = new LeafletMapView('127.0.0.1:8210/maps/tiles/{z}/{x}/{y}.svg');
    const first = await draw(view, element);
    expect(element.querySelector('.leaflet-marker-icon')?.getAttribute('title')).toBe('Jorvo Aarhus');
    first.remove();
    // The element has to be empty again because the second draw reuses it; a marker left from the
    // first would make the count below two.
    expect(element.innerHTML).toBe('');
    const second = await draw(view, element);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    second.remove();
  });

  it("credits the tile service with the setting's text as it stands, and no link", async () => {
    const element = document.createElement('div');
    document.body.append(element);
    // The credit holds a tag and an ampersand entity. Read as HTML, it would lose both from its
    // textContent and create a b element, so the two checks together prove it is shown as plain
    // text. The exact match also rules out any added prefix.
    const view = new LeafletMapView('127.0.0.1:8210/maps/tiles/{z}/{x}/{y}.svg', '© Kort <b>&</b> data');
    const map = await draw(view, element);
    const credit = element.querySelector('.leaflet-control-attribution');
    expect(credit?.textContent).toBe('© Kort <b>&</b> data');
    expect(credit?.querySelector('a, b')).toBeNull();
    map.remove();
  });
});
