/* The map in a web view (the phone's and the desktop browser's), drawn by Leaflet: the tiles of the
   tile address of the settings and one titled marker. This module, Leaflet and its style sheet load
   with the first map drawn (the port's lazy loader), never with the start. */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { outsideUrl, settings, type Settings } from '@/settings';
import type { MapDrawOptions, MapHandle, MapViewPort } from './port';

/** The tile setting ("host/path/{z}/{x}/{y}.png") as Leaflet's URL template, with its scheme. */
export function tileTemplate(setting: string, config: Pick<Settings, 'insecureLoopback'> = settings): string {
  const slash = setting.indexOf('/');
  return slash < 0
    ? outsideUrl(setting, '', config)
    : outsideUrl(setting.slice(0, slash), setting.slice(slash), config);
}

// Leaflet finds its default marker pictures by the style sheet's path, which a bundle does not keep.
const icon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/** Leaflet writes a credit as markup: the setting's text shows as it stands. */
function asText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export class LeafletMapView implements MapViewPort {
  constructor(
    private readonly tiles: string = settings.mapTiles,
    private readonly credit: string = settings.mapCredit,
  ) {}

  async draw({ element, center, zoom, marker }: MapDrawOptions): Promise<MapHandle> {
    // Leaflet takes over the element it draws into: it gets one of its own, so the page's stays clean.
    const box = element.ownerDocument.createElement('div');
    box.className = 'map-view';
    Object.assign(box.style, { width: '100%', height: '100%' });
    element.append(box);
    // No zoom buttons (pinching, double taps and the wheel zoom), and the tile service's credit as
    // plain text with no link of Leaflet's own: a link would lead the web view away from the app.
    const map = L.map(box, { zoomControl: false }).setView(center, zoom);
    map.attributionControl.setPrefix(false);
    L.tileLayer(tileTemplate(this.tiles), { maxZoom: 19, attribution: asText(this.credit) }).addTo(map);
    L.marker(center, { icon, title: marker.title, alt: marker.title }).addTo(map);
    return {
      remove: () => {
        map.remove();
        box.remove();
      },
    };
  }
}

export function create(): MapViewPort {
  return new LeafletMapView();
}
