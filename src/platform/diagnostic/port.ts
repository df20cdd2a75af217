/* Location, camera and microphone permissions and the settings screens. Off the phone the
   browser has no such component: the operations marked optional are then missing, and the
   start-up puts its substitutes in their place (see substitutes.ts). */

/** Authorisation states the app tells apart; a platform may answer other texts (the start-up's
 *  browser substitute answers "WEBSIMULATE"). */
export const AuthorizationStatus = {
  Granted: 'GRANTED',
  /** iOS */
  GrantedWhenInUse: 'GRANTED_WHEN_IN_USE',
  NotRequested: 'NOT_REQUESTED',
  Denied: 'DENIED',
  /** Android: refused, may be asked again */
  DeniedOnce: 'DENIED_ONCE',
  /** Android: refused for good */
  DeniedAlways: 'DENIED_ALWAYS',
} as const;
export type KnownAuthorizationStatus = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];
export type AuthorizationStatusText = KnownAuthorizationStatus | (string & {});

/** The accuracy the location switch is asked for. */
export type LocationAccuracy = 'high' | 'low';

export interface DiagnosticPort {
  /** Location switched on and allowed for the app. */
  isLocationAvailable?(): Promise<{ available: boolean }>;
  /** The app's location permission as it stands. */
  getLocationAuthorizationStatus(): Promise<{ status: AuthorizationStatusText }>;
  /** Shows the platform's dialog; answers the resulting status. */
  requestLocationAuthorization?(): Promise<{ status: AuthorizationStatusText }>;
  /** Whether the dialog to switch location on can be shown now. */
  canRequestLocationAccuracy(): Promise<{ value: boolean }>;
  /** Shows the dialog to switch location on at the accuracy; rejects with PortError('cancelled')
   *  when the user disagrees, other PortErrors otherwise. */
  requestLocationAccuracy(options: { accuracy: LocationAccuracy }): Promise<void>;
  /** The app's camera permission as it stands. */
  getCameraAuthorizationStatus(): Promise<{ status: AuthorizationStatusText }>;
  /** Shows the platform's camera permission dialog where it may; answers the resulting status. */
  requestCameraAuthorization(): Promise<{ status: AuthorizationStatusText }>;
  /** Shows the platform's microphone permission dialog where it may; answers the resulting status. */
  requestMicrophoneAuthorization?(): Promise<{ status: AuthorizationStatusText }>;
  /** iOS: whether the device has a camera at all; missing where the platform cannot tell. */
  isCameraPresent?(): Promise<{ present: boolean }>;
  /** Opens the app's page of the system settings. */
  switchToSettings(): Promise<void>;
  /** Opens the system's location settings. */
  switchToLocationSettings(): Promise<void>;
}
