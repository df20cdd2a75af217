import type { MapDrawOptions, MapHandle, MapViewPort } from './port';

/** Records every map drawn: its centre, zoom and marker, and whether it was removed. */
export class FakeMapView implements MapViewPort {
  readonly drawn: (Omit<MapDrawOptions, 'element'> & { removed: boolean })[] = [];

  async draw({ element: _element, ...options }: MapDrawOptions): Promise<MapHandle> {
    const entry = { ...options, removed: false };
    this.drawn.push(entry);
    return { remove: () => void (entry.removed = true) };
  }
}

export function create(): FakeMapView {
  return new FakeMapView();
}
