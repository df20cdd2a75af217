/* Fixed tables of the self-service store and of store control. */
import { Constants, deepFreeze } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';

/** The server's error codes that the self-service start and store control share. */
const SharedErrorCodes = {
  Unknown: -1,
  None: 0,
  UserNotLoggedIn: 1,
  UserNoAccess: 2,
  CenterNotFound: 3,
  CenterSelfServiceUnavailable: 4,
  CenterOutsideRadius: 5,
  GeolocationDisabled: 6,
} as const;

/**
 * The shared codes run from -1 to 6, and this table adds 7 to 12 and 14. Code 13 has a name only
 * in StoreControlConstants, so a code must be looked up in the table of its own flow.
 */
export const SelfServiceConstants = deepFreeze({
  ErrorCodes: {
    ...SharedErrorCodes,
    UserAlreadyRegisteredElsewhere: 7,
    UserCreditLimitExceeded: 8,
    UserBlacklisted: 9,
    UserHasCashAccount: 10,
    UserIsFlaggedForCartControl: 11,
    MovexEndpointNotFound: 12,
    PlannedMaintenance: 14,
  },
  /** Milliseconds. */
  FindLocationMinimumTime: 1500,
  StoreReadyWaitTime: 3000,
  StoreClosedWaitTime: 10000,
  Colors: { Red: '#ed1c24', Orange: '#eea701', Green: '#4ED964' },
  EventConstants: {
    SelfServiceFlowExited: 'SelfServiceFlowExited',
    SelfServiceFlowStateChange: 'SelfServiceFlowStateChange',
    AreaControlDropdownShown: 'AreaControlDropdown:Shown',
    AreaControlDropdownHidden: 'AreaControlDropdown:Hidden',
  },
  BiometricLoginCacheKeyPrefix: Constants.BiometricLoginCacheKeyPrefixes.SelfService,
  SelfServiceFrontPageStateId: 'tabs.self-service-frontpage',
} as const);

/**
 * With no g or y flag the regex keeps no position between tests, so one shared object gives the
 * same answer on repeated use. "tabs.scanner-app-cart" matches, "tabs.search-main" does not.
 */
export const ScannerConstants = deepFreeze({
  /** Not anchored: the name contains one of the two prefixes anywhere. */
  ScannerPageRegex: /tabs\.scanner-|tabs\.self-service-/,
});

/**
 * The time and the colours are separate copies of the self-service values, so a change there does
 * not reach this table.
 */
export const StoreControlConstants = deepFreeze({
  ErrorCodes: { ...SharedErrorCodes, FailedNoxConnection: 13 },
  /** Milliseconds. */
  FindLocationMinimumTime: 1500,
  Colors: { Red: '#ed1c24', Orange: '#eea701', Green: '#4ED964' },
  BiometricLoginCacheKeyPrefix: Constants.BiometricLoginCacheKeyPrefixes.StoreControl,
} as const);

/**
 * The types are derived from the values, so a new key in a table needs no second edit here.
 */
export type SelfServiceConstantsTable = typeof SelfServiceConstants;
export type ScannerConstantsTable = typeof ScannerConstants;
export type StoreControlConstantsTable = typeof StoreControlConstants;

/**
 * Merges the three names into the registry's Components type. This adds nothing at run time, so a
 * new key here also needs its own call in register.
 */
declare module '@/kernel/registry' {
  interface Components {
    SelfServiceConstants: SelfServiceConstantsTable;
    ScannerConstants: ScannerConstantsTable;
    StoreControlConstants: StoreControlConstantsTable;
  }
}

export function register(r: Registry): void {
  r.constant('SelfServiceConstants', SelfServiceConstants);
  r.constant('ScannerConstants', ScannerConstants);
  r.constant('StoreControlConstants', StoreControlConstants);
}
