/* Build-time settings. Every value comes from a VITE_* variable of the build's mode (.env.demo
   and friends) and falls back to a harmless default, so nothing secret lives in the source. */

export const ENVIRONMENT_KEYS = ['LOCAL', 'DEV', 'TEST', 'TEST Sarn', 'TEST Vespo', 'BETA', 'PROD'] as const;
export type EnvironmentKey = (typeof ENVIRONMENT_KEYS)[number];

/** Suffix of the VITE_* variable of each environment ("TEST Sarn" → "TEST_SARN"). */
function envSuffix(key: EnvironmentKey): string {
  return key.toUpperCase().replace(/\s+/g, '_');
}

/** The demo and test builds are served by the stand-in from one loopback origin whose port is
 *  chosen at run time; a host setting of "@origin" stands for that origin's host. */
const ORIGIN_MARKER = '@origin';

function read(name: string, fallback: string): string {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  const text = typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  if (text.startsWith(ORIGIN_MARKER)) {
    const origin = typeof location !== 'undefined' ? location.host : 'localhost';
    return origin + text.slice(ORIGIN_MARKER.length);
  }
  return text;
}

function perEnvironment(
  prefix: string,
  fallback: (key: EnvironmentKey) => string,
): Record<EnvironmentKey, string> {
  const out = {} as Record<EnvironmentKey, string>;
  for (const key of ENVIRONMENT_KEYS) out[key] = read(`${prefix}_${envSuffix(key)}`, fallback(key));
  return out;
}

/* Placeholder hosts under the reserved ".example" domain: a build without its hosts configured
   reaches nobody rather than somebody's real server. */
const defaultHosts: Record<EnvironmentKey, string> = {
  LOCAL: 'localhost',
  DEV: 'dev.jorvo.example',
  TEST: 'test.jorvo.example',
  'TEST Sarn': 'test-sarn.jorvo.example',
  'TEST Vespo': 'test-vespo.jorvo.example',
  BETA: 'beta.jorvo.example',
  PROD: 'www.jorvo.example',
};

const environmentHosts = perEnvironment('VITE_HOST', (key) => defaultHosts[key]);

export interface Settings {
  /** Host (and port, if any) of each server environment, without scheme and without a closing "/". */
  environmentHosts: Record<EnvironmentKey, string>;
  /** Host of the web shop in each environment; the same host as the server unless configured. */
  webshopHosts: Record<EnvironmentKey, string>;
  /** Passwords of the demo accounts: production, the test environments, all others. */
  demoPasswords: { production: string; test: string; other: string };
  geocodingKey: string;
  /** Host (and path) of the Danish address service, whose autocomplete is at "/autocomplete". */
  dawaHost: string;
  /** Host (and path) of the geocoding service, whose JSON look-up is at "/maps/api/geocode/json". */
  geocodingHost: string;
  /** Address of the map's tiles without scheme, with {z}, {x} and {y}. */
  mapTiles: string;
  supportEmail: string;
  mainPhone: string;
  /** The support line named in the password-reset help text. */
  supportPhone: string;
  video: {
    /** Host of the Vimeo public video interface (version 2). */
    vimeoApiHost: string;
    /** Host of the YouTube thumbnail pictures. */
    youtubeThumbnailHost: string;
    /** YouTube's short-link domain, also accepted as a provider name. */
    youtubeShortDomain: string;
    /** Account host of the hosted video platform ("23video"). */
    twentyThreeVideoHost: string;
    /** Hosts whose https pages may be shown in a video frame; empty means the services' own players. */
    embedHosts: string[];
  };
  /** The about page: the maker's rights notice and the addresses of its links. */
  about: { rightsNotice: string; termsUrl: string; lgplUrl: string; zbarUrl: string };
  /** The map service's directions address on Android: its scheme and host. */
  directions: { scheme: string; host: string };
  /** The wholesaler's numbers and addresses on the contact pages. */
  contact: {
    plumbingPhone: string;
    electricalPhone: string;
    waterSewerPhone: string;
    toolsPhone: string;
    waterSupplyPhone: string;
    rentalPhone: string;
    /** The competence centres' common address. */
    competenceEmail: string;
    /** The water-supply sales address. */
    waterSupplyEmail: string;
    accountingPhone: string;
  };
  /** Demo and test builds only: loopback hosts (the stand-in server) are reached over plain http. */
  insecureLoopback: boolean;
}

export const settings: Settings = {
  environmentHosts,
  webshopHosts: perEnvironment('VITE_WEBSHOP_HOST', (key) => environmentHosts[key]),
  demoPasswords: {
    production: read('VITE_DEMO_PASSWORD_PRODUCTION', ''),
    test: read('VITE_DEMO_PASSWORD_TEST', ''),
    other: read('VITE_DEMO_PASSWORD_OTHER', ''),
  },
  geocodingKey: read('VITE_GEOCODING_KEY', ''),
  dawaHost: read('VITE_DAWA_HOST', 'api.dataforsyningen.dk'),
  geocodingHost: read('VITE_GEOCODING_HOST', 'maps.googleapis.com'),
  mapTiles: read('VITE_MAP_TILES', 'tile.openstreetmap.org/{z}/{x}/{y}.png'),
  supportEmail: read('VITE_SUPPORT_EMAIL', ''),
  mainPhone: read('VITE_MAIN_PHONE', ''),
  supportPhone: read('VITE_SUPPORT_PHONE', ''),
  video: {
    vimeoApiHost: read('VITE_VIMEO_API_HOST', 'vimeo.com'),
    youtubeThumbnailHost: read('VITE_YOUTUBE_THUMBNAIL_HOST', 'img.youtube.com'),
    youtubeShortDomain: read('VITE_YOUTUBE_SHORT_DOMAIN', 'youtu.be'),
    twentyThreeVideoHost: read('VITE_23VIDEO_HOST', ''),
    embedHosts: read('VITE_VIDEO_EMBED_HOSTS', '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  },
  about: {
    rightsNotice: read('VITE_ABOUT_RIGHTS_NOTICE', 'Jorvo A/S'),
    termsUrl: read('VITE_ABOUT_TERMS_URL', 'https://www.jorvo.example/salgs-og-leveringsbetingelser'),
    lgplUrl: read('VITE_ABOUT_LGPL_URL', 'https://www.gnu.org/licenses/old-licenses/lgpl-2.1.html'),
    zbarUrl: read('VITE_ABOUT_ZBAR_URL', 'https://zbar.sourceforge.net/'),
  },
  directions: {
    scheme: read('VITE_DIRECTIONS_SCHEME', ''),
    host: read('VITE_DIRECTIONS_HOST', ''),
  },
  contact: {
    plumbingPhone: read('VITE_CONTACT_PLUMBING_PHONE', ''),
    electricalPhone: read('VITE_CONTACT_ELECTRICAL_PHONE', ''),
    waterSewerPhone: read('VITE_CONTACT_WATER_SEWER_PHONE', ''),
    toolsPhone: read('VITE_CONTACT_TOOLS_PHONE', ''),
    waterSupplyPhone: read('VITE_CONTACT_WATER_SUPPLY_PHONE', ''),
    rentalPhone: read('VITE_CONTACT_RENTAL_PHONE', ''),
    competenceEmail: read('VITE_CONTACT_COMPETENCE_EMAIL', ''),
    waterSupplyEmail: read('VITE_CONTACT_WATER_SUPPLY_EMAIL', ''),
    accountingPhone: read('VITE_CONTACT_ACCOUNTING_PHONE', ''),
  },
  insecureLoopback: import.meta.env.VITE_INSECURE_LOOPBACK === 'true',
};

/** The address of a path on an outside service's host setting: https, but plain http for the
 *  stand-in's loopback host in the demo and test builds. */
export function outsideUrl(
  host: string,
  path: string,
  config: Pick<Settings, 'insecureLoopback'> = settings,
): string {
  const scheme = config.insecureLoopback && isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host.replace(/\/$/, '')}${path}`;
}

/** The host name of a "host[:port]" setting, lower case, without port. */
export function hostName(host: string): string {
  return (host.split(/[:/]/)[0] ?? '').toLowerCase();
}

/** True for hosts on this machine only (127.0.0.1, localhost), with or without a port. */
export function isLoopbackHost(host: string): boolean {
  const name = hostName(host);
  return name === '127.0.0.1' || name === 'localhost';
}
