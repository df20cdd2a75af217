/* The app's named input patterns, and the check that an address lies on the current
   environment's web-shop host before the app opens it with the user's web-shop session. */
import { settings as appSettings, isLoopbackHost, type EnvironmentKey, type Settings } from '@/settings';
import type { Registry } from '@/kernel/registry';

declare module '@/kernel/registry' {
  interface Components {
    validationService: ValidationService;
  }
}

/** What the check needs of the request layer: the key of the current environment. */
export interface CurrentEnvironment {
  getEnvironment(): string;
}

export type WebshopSettings = Pick<Settings, 'webshopHosts' | 'insecureLoopback'>;

type PatternTable = Readonly<Record<string, string>>;

// Patterns as ECMAScript source text, compiled without flags: case-sensitive, searched anywhere
// in the value unless anchored.
const GENERIC: PatternTable = {
  email:
    "[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?",
  accountnumber: '^[0-9]{10}$',
  name: '\\w{3,}',
  username: '.+',
  password: '.+',
  quantity: '^[\\d]*[,.]?[\\d]+$',
  lagernummer: '^[\\d]{3}$',
};

const DK: PatternTable = {
  zipcode: '^\\d{4}$',
};

function compile(table: PatternTable): ReadonlyMap<string, RegExp> {
  return new Map(Object.entries(table).map(([key, source]) => [key, new RegExp(source)]));
}

function hostnameOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  try {
    return new URL(`https://${host}`).hostname;
  } catch {
    return undefined;
  }
}

export class ValidationService {
  readonly currentLocalization = 'dk';
  // Maps, not plain objects, so a key such as "constructor" finds no pattern.
  readonly regexes: Readonly<Record<string, ReadonlyMap<string, RegExp>>> = {
    generic: compile(GENERIC),
    dk: compile(DK),
  };

  constructor(
    private readonly environment: CurrentEnvironment,
    private readonly settings: WebshopSettings = appSettings,
  ) {}

  getLocalizedRegex(key: string): RegExp | undefined {
    return this.regexes[this.currentLocalization]?.get(key) ?? this.regexes.generic?.get(key);
  }

  isValid(key: string, value: unknown): boolean {
    const pattern = this.getLocalizedRegex(key);
    if (!pattern) return true;
    const text =
      value === undefined || value === null || value === false || value === 0 || value === ''
        ? ''
        : String(value);
    return pattern.test(text);
  }

  /**
   * True only for an absolute https address without user info whose host name is exactly the web
   * shop's host name in the current environment (any port, path or query). Demo and test builds
   * also take plain http when that host is the loopback stand-in.
   */
  isUrlFromJorvoDomain(address: unknown): boolean {
    if (typeof address !== 'string') return false;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const env = this.environment.getEnvironment();
    const hosts = this.settings.webshopHosts;
    const host = Object.hasOwn(hosts, env) ? hosts[env as EnvironmentKey] : undefined;
    const expected = hostnameOf(host);
    if (!expected || url.hostname !== expected) return false;
    if (url.username !== '' || url.password !== '') return false;
    const plainHttpAllowed = this.settings.insecureLoopback && isLoopbackHost(expected);
    return url.protocol === 'https:' || (plainHttpAllowed && url.protocol === 'http:');
  }
}

export function register(r: Registry): void {
  r.service(
    'validationService',
    ['serviceFactory'],
    (serviceFactory) => new ValidationService(serviceFactory),
  );
}
