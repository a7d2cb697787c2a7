import { config } from '@/config';
import { buildUrl, nav, system } from '@/platform';

/** What the update dialog is handed as its `obj` query value. */
export interface UpdateDescription {
  describe: string;
  edition_url: string;
  edition_force: number;
  package_type: number;
  edition_issue: number;
  edition_number: unknown;
  edition_name: unknown;
  edition_silence: number;
  /** The package's bytes and SHA-256, when the update check names them (Android releases). */
  edition_size?: number;
  edition_sha256?: string;
}

const RELEASE_NOTE = '<p>1、修复已知问题</p> <p>2、优化用户体验</p>';
const TIMEOUT_MS = 60000;

export function describeRelease(data: Record<string, unknown>): UpdateDescription {
  const check =
    data.apk_size !== undefined && data.apk_sha256 !== undefined ? { edition_size: Number(data.apk_size), edition_sha256: String(data.apk_sha256) } : {};
  return {
    ...check,
    describe: RELEASE_NOTE,
    edition_url: String(data.apk_path ?? ''),
    edition_force: 0,
    package_type: 1,
    edition_issue: 1,
    edition_number: data.vision,
    edition_name: data.code,
    edition_silence: 0,
  };
}

/**
 * The version check run each time the home screen is shown. It goes around the request client:
 * no session header, no envelope status, never a toast; any failure ends it silently.
 */
export async function checkUpdate(): Promise<void> {
  const installed = system.appVersion().code;
  try {
    const res = await fetch(`${config.baseUrl}indexdata/getVision/platform=${system.system()}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const body = (await res.json()) as { data?: unknown };
    const data = body?.data;
    if (!data || typeof data !== 'object') return;
    const description = describeRelease(data as Record<string, unknown>);
    if (Number(description.edition_number) > installed) nav.push(buildUrl('pages/update/update', { obj: JSON.stringify(description) }));
  } catch {
    // Offline or a malformed reply: try again at the next showing.
  }
}
