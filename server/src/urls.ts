// Picture URLs of reply records. The base comes from the HTTP layer (PUBLIC_URL or the request's
// origin); records only need the functions, so queries can build them without knowing HTTP.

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

/** `filesBase`: where a bucket or CDN serves the stored files directly; without it this server does. */
export function makeUrls(base: string, filesBase: string | null = null): Urls {
  const root = filesBase ?? `${base}/uploads`;
  const upload = (storedName: string | null | undefined) => (storedName ? `${root}/${storedName}` : '');
  return {
    base,
    upload,
    picture(fileId, storedName) {
      const url = upload(storedName);
      return { file_id: url && fileId ? fileId : 0, preview_url: url, external_url: url };
    },
  };
}
