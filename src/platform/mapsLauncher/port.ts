/* Handing an address to the system's handler for it (the maps app for a route), outside the app. */

export interface MapsLauncherOpenOptions {
  /** The address handed to the system, such as a route's maps link. */
  url: string;
}

export interface MapsLauncherPort {
  /** Resolves once the system has been asked to open the address; fails with `unavailable` where
   *  nothing can open it. */
  openUrl(options: MapsLauncherOpenOptions): Promise<void>;
}
