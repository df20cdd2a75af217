import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dk.jorvo.app',
  appName: 'Jorvo',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // the start takes it down once the first screen is drawn (src/platform/splashScreen)
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
