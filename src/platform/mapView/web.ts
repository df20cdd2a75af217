/* The map in a web view (the phone's and the desktop browser's): the tiles around the coordinate
   at the zoom level, from the tile address of the settings, and a marker at the coordinate. The
   tiles are pictures of the usual web-map grid, so any tile service of that grid serves. */
import { outsideUrl, settings } from '@/settings';
import type { LatLng, MapDrawOptions, MapHandle, MapViewPort } from './port';

const TILE = 256;

/** The coordinate's place on the world's tile grid at the zoom level, in tiles. */
export function tilePoint({ lat, lng }: LatLng, zoom: number): { x: number; y: number } {
  const scale = 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function tileUrl(template: string, z: number, x: number, y: number): string {
  const address = template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
  const slash = address.indexOf('/');
  return slash < 0 ? outsideUrl(address, '') : outsideUrl(address.slice(0, slash), address.slice(slash));
}

const MARKER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 36" width="32" height="48" aria-hidden="true">' +
  '<path d="M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z" fill="#c8102e"/>' +
  '<circle cx="12" cy="12" r="5" fill="#fff"/></svg>';

export class WebMapView implements MapViewPort {
  constructor(private readonly tiles: string = settings.mapTiles) {}

  async draw({ element, center, zoom, marker }: MapDrawOptions): Promise<MapHandle> {
    const doc = element.ownerDocument;
    const width = element.clientWidth || 360;
    const height = element.clientHeight || 480;
    const map = doc.createElement('div');
    map.className = 'map-view';
    map.setAttribute('role', 'img');
    map.setAttribute('aria-label', marker.title);
    Object.assign(map.style, { position: 'relative', overflow: 'hidden', width: '100%', height: '100%' });
    const at = tilePoint(center, zoom);
    // The tile grid is placed so that the coordinate falls in the middle of the element.
    const left = width / 2 - at.x * TILE;
    const top = height / 2 - at.y * TILE;
    const count = 2 ** zoom;
    for (let ty = Math.floor(-top / TILE); ty * TILE + top < height; ty++) {
      for (let tx = Math.floor(-left / TILE); tx * TILE + left < width; tx++) {
        if (ty < 0 || ty >= count) continue;
        const img = doc.createElement('img');
        img.alt = '';
        img.draggable = false;
        img.src = tileUrl(this.tiles, zoom, ((tx % count) + count) % count, ty);
        Object.assign(img.style, {
          position: 'absolute',
          left: `${Math.round(tx * TILE + left)}px`,
          top: `${Math.round(ty * TILE + top)}px`,
          width: `${TILE}px`,
          height: `${TILE}px`,
        });
        map.append(img);
      }
    }
    const pin = doc.createElement('div');
    pin.className = 'map-view-marker';
    pin.title = marker.title;
    pin.innerHTML = MARKER_SVG;
    Object.assign(pin.style, {
      position: 'absolute',
      left: `${width / 2 - 16}px`,
      top: `${height / 2 - 48}px`,
    });
    map.append(pin);
    element.append(map);
    return { remove: () => map.remove() };
  }
}

export function create(): MapViewPort {
  return new WebMapView();
}
