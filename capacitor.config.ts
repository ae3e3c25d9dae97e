// Read by the Capacitor command-line tool (scripts/native.mjs runs it with a
// Node 22); the type import is erased, so the app itself never depends on the
// tool. The brand module is the one scripts/brand.mjs wrote for BRAND.
import type { CapacitorConfig } from '@capacitor/cli';
import { brand } from './src/app/brand';

const config: CapacitorConfig = {
  appId: brand.app.id,
  appName: brand.app.name,
  webDir: 'dist/orvello/browser',
  backgroundColor: brand.app.splash.light,
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: brand.app.splash.light },
    StatusBar: { backgroundColor: brand.app.statusBar },
  },
};

export default config;
