import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvel.provider',
  appName: 'Quorvel Provider',
  webDir: 'dist',
  experimental: {
    ios: {
      spm: {
        // The plugin's folder name would clash with another package's identity in SwiftPM.
        packageOptions: { '@capacitor-firebase/authentication': { symlink: true } },
        // Google sign-in only: the Facebook SDK stays out of the app.
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
      },
    },
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['phone', 'google.com'] },
  },
};

export default config;
