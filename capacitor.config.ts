// Read by the Capacitor command-line tool on a brand's build machine (Node 22);
// the type import is erased, so the app itself never depends on the tool.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvello.fidelite',
  appName: 'Orvello',
  webDir: 'dist/orvello/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
