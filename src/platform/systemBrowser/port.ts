/* Opening an address in the system's own browser, outside the app (pages the user must visit
   without the app's session, such as the web shop's connection page). */

export interface SystemBrowserOpenOptions {
  /** The page to open. */
  url: string;
  /** Window options as the phone's browser reads them, e.g. "location=yes". */
  windowOptions?: string;
}

export interface SystemBrowserPort {
  /** Resolves once the browser has been asked to open the address. */
  open(options: SystemBrowserOpenOptions): Promise<void>;
}
