import { Failure, STATUS } from '../errors';
import type { Release } from '../repos/app-versions';
import { BIDI_CONTROL } from './text-marks';

// What makes a release publishable, the same for the console and the command line.

/** The platforms the app's update check names. */
export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

/** The version code is an integer column. */
export const CODE_MAX = 2_147_483_647;
export const NAME_MAX = 32;
export const URL_MAX = 500;
export const NOTES_MAX = 500;

// "1.0.16", "2.3", "1.0.16-beta.2"
const NAME = /^\d{1,5}(\.\d{1,5}){0,3}(-[0-9A-Za-z]+(\.[0-9A-Za-z]+)*)?$/;
const SHA256 = /^[0-9a-f]{64}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

export interface ReleaseInput {
  code: number;
  name: string;
  url: string;
  size?: number | null;
  sha256?: string | null;
  notes?: string;
  forced?: boolean;
}

const refuse = (message: string) => new Failure(message, STATUS.badParam);

export const isPlatform = (value: string): value is Platform => (PLATFORMS as readonly string[]).includes(value);

export function checkPlatform(value: string): Platform {
  if (!isPlatform(value)) throw refuse(`平台须是 ${PLATFORMS.join('、')} 之一`);
  return value;
}

function checkUrl(platform: Platform, text: string): string {
  const url = text.trim();
  if (url.length > URL_MAX) throw refuse(`下载地址不能超过 ${URL_MAX} 个字符`);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw refuse('下载地址须是完整的网址');
  }
  if (parsed.username || parsed.password) throw refuse('下载地址不能含用户名或密码');
  // Phones fetch packages over TLS only. The web build reloads from its own server, which on a
  // test machine is plain http on the loopback address.
  const plainWebOnLoopback = platform === 'web' && parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname);
  if (parsed.protocol !== 'https:' && !plainWebOnLoopback) throw refuse('下载地址须以 https:// 开头');
  return url;
}

function checkPackage(platform: Platform, size: number | null, sha: string | null): { size: number | null; sha256: string | null } {
  // The Android updater hands a download to the installer only when both match.
  if (platform === 'android' && (size === null || sha === null)) throw refuse('安卓版本须填写安装包大小和 SHA-256');
  if (size !== null && (!Number.isSafeInteger(size) || size < 1)) throw refuse('安装包大小须是正整数（字节）');
  const sha256 = sha === null ? null : sha.trim().toLowerCase();
  if (sha256 !== null && !SHA256.test(sha256)) throw refuse('SHA-256 须是 64 位十六进制数字');
  return { size, sha256 };
}

function checkNotes(text: string): string {
  const notes = text.trim();
  if (CONTROL.test(notes) || BIDI_CONTROL.test(notes)) throw refuse('更新说明含有不允许的控制字符');
  if ([...notes].length > NOTES_MAX) throw refuse(`更新说明不能超过 ${NOTES_MAX} 个字`);
  return notes;
}

/** The release as stored, or the refusal of its first fault. */
export function checkRelease(platformText: string, input: ReleaseInput): { platform: Platform; release: Release } {
  const platform = checkPlatform(platformText);
  if (!Number.isSafeInteger(input.code) || input.code < 1 || input.code > CODE_MAX) throw refuse(`版本号须是 1 到 ${CODE_MAX} 之间的整数`);
  const name = input.name.trim();
  if (name.length > NAME_MAX || !NAME.test(name)) throw refuse('版本名须是以点分隔的数字，如 1.0.16（可带 -beta 之类的后缀）');
  const url = checkUrl(platform, input.url);
  const pkg = checkPackage(platform, input.size ?? null, input.sha256 ?? null);
  return { platform, release: { code: input.code, name, url, ...pkg, notes: checkNotes(input.notes ?? ''), forced: input.forced ?? false } };
}
