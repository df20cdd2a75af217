/* The phone's launch screen. The native shell keeps it up (launchAutoHide: false in
   capacitor.config.ts) until the start has drawn the first screen, so that the user never sees the
   empty web view between the two. */
export interface SplashScreenPort {
  /** Takes the launch screen down; resolves at once where there is none (the desktop browser).
   *  Rejects when the shell refuses, so that the start can try again. */
  hide(): Promise<void>;
}
