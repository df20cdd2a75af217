/* The confirm popup that stands in for the biometric prompt off the phone. */
export interface EmulationConfirmOptions {
  title: string;
  text: string;
  cancelText?: string;
}

/** True when the user confirms. */
export type EmulationConfirm = (options: EmulationConfirmOptions) => Promise<boolean>;

/* The app's popups live above the platform: the shell hands in its confirm popup once the
   overlays exist. Until then (and in a build without them) the emulated prompt is dismissed. */
let appConfirm: EmulationConfirm | null = null;

export function useEmulationConfirm(confirm: EmulationConfirm): void {
  appConfirm = confirm;
}

/** The confirm popup in use; dismissed at once while none is handed in. */
export function emulationConfirm(): EmulationConfirm {
  return appConfirm ?? (() => Promise.resolve(false));
}
