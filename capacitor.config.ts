import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvel.provider',
  appName: 'Quorvel Provider',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['phone', 'google.com'] },
  },
};

export default config;
