/* The map's adapter loads with the first map drawn: the map is one modal, no part of the start. */
import type { MapViewPort } from './port';

export function lazyMapViewPort(load: () => Promise<{ create(): MapViewPort }>): MapViewPort {
  let port: Promise<MapViewPort> | undefined;
  const get = () =>
    (port ??= load().then(
      (m) => m.create(),
      (e: unknown) => {
        port = undefined;
        throw e;
      },
    ));
  return { draw: async (options) => (await get()).draw(options) };
}
