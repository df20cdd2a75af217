/* The map's adapter loads with the first map drawn: the map is one modal, no part of the start. */
import { lazyAdapter } from '../lazyAdapter';
import type { MapViewPort } from './port';

export function lazyMapViewPort(load: () => Promise<{ create(): MapViewPort }>): MapViewPort {
  const get = lazyAdapter(load);
  return { draw: async (options) => (await get()).draw(options) };
}
