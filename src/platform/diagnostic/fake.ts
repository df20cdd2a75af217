import { PortError } from '../types';
import {
  AuthorizationStatus,
  type AuthorizationStatusText,
  type DiagnosticPort,
  type LocationAccuracy,
} from './port';

type Answer<T> = T | Error;

/**
 * Failure arrives as a rejected promise, not a synchronous throw, just as an asynchronous plugin
 * call would fail.
 */
function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** Every operation answers its field (an Error makes it fail); `calls` records what was asked. */
export class FakeDiagnostic implements DiagnosticPort {
  locationAvailable: Answer<boolean> = true;
  locationStatus: Answer<AuthorizationStatusText> = AuthorizationStatus.Granted;
  /** The status after the authorisation dialog. */
  locationRequestAnswer: Answer<AuthorizationStatusText> = AuthorizationStatus.Granted;
  canRequestAccuracy: Answer<boolean> = true;
  /** What the dialog to switch location on ends with; 'cancelled' is a user who disagreed. */
  accuracyAnswer: Answer<void> = undefined;
  cameraStatus: Answer<AuthorizationStatusText> = AuthorizationStatus.Granted;
  cameraRequestAnswer: Answer<AuthorizationStatusText> = AuthorizationStatus.Granted;
  microphoneRequestAnswer: Answer<AuthorizationStatusText> = AuthorizationStatus.Granted;
  readonly calls: string[] = [];

  /**
   * Declared optional and assigned in the constructor, so that withoutOperations can remove them
   * from the instance.
   */
  isLocationAvailable?(): Promise<{ available: boolean }>;
  requestLocationAuthorization?(): Promise<{ status: AuthorizationStatusText }>;
  requestMicrophoneAuthorization?(): Promise<{ status: AuthorizationStatusText }>;

  constructor() {
    // The field is read when the operation is called, so a test may change the answer after
    // construction or after the substitutes are installed.
    this.isLocationAvailable = () =>
      this.answer('isLocationAvailable', this.locationAvailable).then((available) => ({ available }));
    this.requestLocationAuthorization = () =>
      this.answer('requestLocationAuthorization', this.locationRequestAnswer).then((status) => ({ status }));
    this.requestMicrophoneAuthorization = () =>
      this.answer('requestMicrophoneAuthorization', this.microphoneRequestAnswer).then((status) => ({
        status,
      }));
  }

  /** Leaves out operations, as a platform without them (the browser) does. */
  withoutOperations(
    ...names: Array<'isLocationAvailable' | 'requestLocationAuthorization' | 'requestMicrophoneAuthorization'>
  ): this {
    // Deleting works because these are the instance's own properties; a method on the prototype
    // would still be found afterwards.
    for (const name of names) delete this[name];
    return this;
  }

  /** The error of a user who refuses to switch location on. */
  static userDisagreed(): PortError {
    // Meant to be set as accuracyAnswer, which makes requestLocationAccuracy reject with code
    // 'cancelled'.
    return new PortError('cancelled', 'The user did not switch location on');
  }

  getLocationAuthorizationStatus() {
    return this.answer('getLocationAuthorizationStatus', this.locationStatus).then((status) => ({ status }));
  }
  canRequestLocationAccuracy() {
    return this.answer('canRequestLocationAccuracy', this.canRequestAccuracy).then((value) => ({ value }));
  }
  requestLocationAccuracy(options: { accuracy: LocationAccuracy }) {
    // The accuracy becomes part of the record, for example 'requestLocationAccuracy:high', so
    // tests can tell the two requests apart.
    return this.answer(`requestLocationAccuracy:${options.accuracy}`, this.accuracyAnswer);
  }
  getCameraAuthorizationStatus() {
    return this.answer('getCameraAuthorizationStatus', this.cameraStatus).then((status) => ({ status }));
  }
  requestCameraAuthorization() {
    return this.answer('requestCameraAuthorization', this.cameraRequestAnswer).then((status) => ({ status }));
  }
  switchToSettings() {
    return this.answer('switchToSettings', undefined);
  }
  switchToLocationSettings() {
    return this.answer('switchToLocationSettings', undefined);
  }

  /**
   * Logs before settling, so calls that end in an error appear in `calls` too, in the order they
   * were made.
   */
  private answer<T>(call: string, value: Answer<T>): Promise<T> {
    this.calls.push(call);
    return settle(value);
  }
}

export function create(): FakeDiagnostic {
  return new FakeDiagnostic();
}
