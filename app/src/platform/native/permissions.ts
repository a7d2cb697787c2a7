import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionName, Permissions } from '../types';

/** Android names mapped to the plugin permission that covers each. */
type Group = 'camera' | 'photos' | 'location' | 'none';
const GROUP: Record<PermissionName, Group> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'photos',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  // Calls go through the dialler (tel:), which needs no permission; the chat kit asks for the microphone itself.
  'android.permission.CALL_PHONE': 'none',
  'android.permission.RECORD_AUDIO': 'none',
};

// iOS answers 'limited' for a partial photo library: enough to pick from.
const held = (state: string | undefined): boolean => state === 'granted' || state === 'limited';

async function stateOf(group: Group): Promise<boolean> {
  switch (group) {
    case 'camera':
      return held((await Camera.checkPermissions()).camera);
    case 'photos':
      return held((await Camera.checkPermissions()).photos);
    case 'location':
      return held((await Geolocation.checkPermissions()).location);
    case 'none':
      return true;
  }
}

async function ask(group: Group): Promise<boolean> {
  switch (group) {
    case 'camera':
      return held((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    case 'photos':
      return held((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
    case 'location':
      return held((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    case 'none':
      return true;
  }
}

/**
 * Answers like Android's own check: -1 for anything not held (never asked
 * included, so the notice shows while the system asks), 1 when held.
 */
export const nativePermissions: Permissions = {
  async check(name) {
    return (await stateOf(GROUP[name] ?? 'none')) ? 1 : -1;
  },
  async request(names) {
    const granted: PermissionName[] = [];
    // One system question at a time: Android shows them one after the other anyway.
    for (const name of names) if (await ask(GROUP[name] ?? 'none')) granted.push(name);
    return granted;
  },
};
