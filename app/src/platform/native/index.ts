// Replaced by the Capacitor implementation; until then the shell runs the web platform.
import type { Platform } from '../types';
import type { RouteInfo } from '../navigator';
import { createWebPlatform } from '../web';

export async function createNativePlatform(resolve: (path: string) => RouteInfo | undefined): Promise<Platform> {
  return createWebPlatform(resolve).platform;
}
