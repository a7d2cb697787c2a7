/**
 * The keys of the phone's key-value store, named once. Values survive
 * restarts; a missing key reads as the empty text. The session token's key is
 * not here: `common/session.ts` alone reads and writes it.
 */
export const StorageKey = {
  /** Theme number, 1 or 2; missing or empty means 1. */
  theme: 'SWITCH_THEMES',
  /** The currency label written after every amount. */
  nelo: 'nelo',
  /** IM application id, stored at launch. */
  sdkAppId: 'SDKAPPID',
  /** Region id the region-bound lists send; the home screen stores the empty text. */
  regionId: 'region_id',
  /** City name chosen on the map pickers. */
  cityValue: 'cityValue',
  /** Point `{ lat, lon }` chosen on the map pickers. */
  location: 'location',
  /** Province, city and county of the promotion chain's last screen. */
  district: 'district',
  /** Category handed to the category tab, removed once read. */
  categoryId: 'CATEGORY_ID',
  /** The `userInfo` record of `user/info`; goes with the token. */
  userInfo: 'USER_INFO',
  /** 1 once the camera question before a scan has been answered. */
  scanCode: 'scanCode',
} as const;

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey];
