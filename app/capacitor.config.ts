import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the web build. `npm run cap:sync` copies app/dist into both
// projects and wires the native plugins the platform layer uses.
const config: CapacitorConfig = {
  appId: 'app.kovalta.mobile',
  appName: 'Kovalta',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: {
    // The app talks to its server over HTTPS only; cleartext stays off.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    PrivacyScreen: {
      // Off until the user turns the app lock on; the app then covers itself in the app switcher.
      enable: false,
    },
    SplashScreen: {
      // Hidden by the app once its first route renders, so the native splash hands over to the
      // web one without a black frame.
      launchAutoHide: false,
      backgroundColor: '#000000',
      // The images (npm run icons) are cropped to the screen, never stretched.
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    Keyboard: {
      // The web view shrinks above the keyboard, so a focused field is never hidden behind it.
      resize: 'native',
      resizeOnFullScreen: true,
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#000000',
      overlaysWebView: false,
    },
  },
};

export default config;
