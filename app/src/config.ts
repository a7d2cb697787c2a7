// Build settings, read from VITE_* variables at build time.
import shipped from '../version.json';

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Backend base URL, ending in `/api/`; the reference server serves the app, so the same origin by default. */
  baseUrl: text(env.VITE_BASE_URL, '/api/'),
  /** IM application id (digits). */
  imAppId: text(env.VITE_IM_APP_ID, '1400000000'),
  /** Conversation id of the mall's message-centre group. */
  messageGroup: text(env.VITE_MESSAGE_GROUP, 'GROUP@NELO_MALL'),
  /** Map service keys (reverse geocoding web service, web map API). */
  amapKey: text(env.VITE_AMAP_KEY, ''),
  tiandituKey: text(env.VITE_TIANDITU_KEY, ''),
  /** Start picture shown until the backend's one arrives. */
  defaultStartPicture: text(env.VITE_START_PICTURE, 'static/start-default.png'),
  /** The one version setting (app/version.json), which the native shells take too (build/app-version.ts). */
  versionName: text(env.VITE_VERSION_NAME, shipped.name),
  versionCode: Number(text(env.VITE_VERSION_CODE, String(shipped.code))),
  /** Operator shown in the legal texts. */
  operatorName: text(env.VITE_OPERATOR_NAME, 'NELO商城运营方'),
  operatorContact: text(env.VITE_OPERATOR_CONTACT, 'service@nelo.example'),
} as const;
