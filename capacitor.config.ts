import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.quillbox.app',
  appName: 'Quillbox',
  webDir: 'dist/quillbox/browser',
  server: {
    // Home servers are often plain http on the local network.
    cleartext: true,
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: true,
  },
  plugins: {
    // Requests go through native HTTP on phones, so Jeedom servers without CORS headers work.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
