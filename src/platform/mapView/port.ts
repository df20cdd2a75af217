/* A map drawn into an element of the page: centred on a coordinate at a zoom level, with one
   titled marker. One adapter serves the phone's web view and the desktop browser alike. */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapDrawOptions {
  element: HTMLElement;
  center: LatLng;
  zoom: number;
  marker: { title: string };
}

export interface MapHandle {
  /** Takes the map out of its element. */
  remove(): void;
}

export interface MapViewPort {
  draw(options: MapDrawOptions): Promise<MapHandle>;
}
