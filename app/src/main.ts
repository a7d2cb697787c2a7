import { createApp } from 'vue';
import App from './App.vue';
import './styles/base.css';
import { installPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { resolveRoute } from '@/pages';
import { launch } from './launch';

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
    const { createWebPlatform } = await import('@/platform/web');
    ({ platform, initialUrl } = createWebPlatform(resolveRoute));
  }
  installPlatform(platform);
  createApp(App).mount('#app');
  launch(initialUrl);
}

void start();
