import { createApp } from 'vue';
import App from './App.vue';
import './styles/base.css';
import { installPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { resolveRoute } from '@/pages';
import { launch } from './launch';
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
    platform = await createNativePlatform(resolveRoute);
  } else {
    ({ platform, initialUrl } = createWebPlatform(resolveRoute));
  }
  installPlatform(platform);
  createApp(App).mount('#app');
  launch(initialUrl);
}

void start();
