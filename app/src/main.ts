import { createApp } from 'vue';
import App from '@/shell/App.vue';
import './styles/base.css';
// Vant's icons as small SVGs instead of its icon font (build/vant-icons.ts).
import 'virtual:icons.css';
import { installPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { routes } from '@/shell/pageTable';
import { launch } from '@/shell/launch';
// The browser platform is what the start screen needs at once; the native one stays a chunk of its own.
import { createWebPlatform } from '@/platform/web';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

async function start(): Promise<void> {
  let platform: Platform;
  let initialUrl = '';
  if (window.Capacitor?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('@/platform/native');
    platform = await createNativePlatform(routes);
  } else {
    ({ platform, initialUrl } = createWebPlatform(routes));
  }
  installPlatform(platform);
  createApp(App).mount('#app');
  launch(initialUrl);
}

void start();
