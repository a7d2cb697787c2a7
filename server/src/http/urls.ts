import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

/** A picture as the app reads it: records carry `preview_url` or `external_url`, saving screens send `file_id`. */
export interface Picture {
  file_id: number;
  preview_url: string;
  external_url: string;
}

export interface Urls {
  /** e.g. https://mall.example.com, without a trailing slash */
  base: string;
  upload(storedName: string | null | undefined): string;
  /** Always an object, with empty texts when there is no picture, so `logo.external_url` reads as empty. */
  picture(fileId: number | null | undefined, storedName: string | null | undefined): Picture;
}

const HOST = /^([a-z0-9-]+\.)*[a-z0-9-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/;

/**
 * The base of picture URLs: PUBLIC_URL, else the request's host when ALLOWED_HOSTS lists it (the
 * first listed host otherwise). With neither set (dev mode; the server refuses to start so
 * elsewhere) the request's host is echoed, but only when it is a plain host name.
 */
export function publicBase(req: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const protocol = req.protocol === 'https' ? 'https' : 'http';
  const host = String(req.host ?? '').toLowerCase();
  const allowed = config.hardening.allowedHosts;
  if (allowed.length > 0) return `${protocol}://${allowed.includes(host) ? host : allowed[0]}`;
  return `${protocol}://${HOST.test(host) ? host : 'localhost'}`;
}

export function makeUrls(base: string): Urls {
  const upload = (storedName: string | null | undefined) => (storedName ? `${base}/uploads/${storedName}` : '');
  return {
    base,
    upload,
    picture(fileId, storedName) {
      const url = upload(storedName);
      return { file_id: url && fileId ? fileId : 0, preview_url: url, external_url: url };
    },
  };
}
