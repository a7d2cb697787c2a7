import type { CapacitorConfig } from '@capacitor/cli';

// The native shells wrap the built app (npx vite build, then npx cap sync from this folder).
const config: CapacitorConfig = {
  appId: 'com.nelo.mall',
  appName: 'NELO商城',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
