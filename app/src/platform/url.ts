import type { Query } from './types';

/** Joins a path and query values into a url; every value is encoded so user text never adds a parameter. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

function decodeLenient(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray '%' in a backend-supplied path: keep the text as it came.
    return text;
  }
}

/** Splits `path?key=value&...` (a leading slash is dropped); malformed pieces are read as leniently as possible. */
export function parseUrl(url: string): { path: string; query: Query } {
  const trimmed = url.trim().replace(/^\/+/, '');
  const mark = trimmed.indexOf('?');
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark);
  const query: Query = {};
  if (mark >= 0) {
    for (const piece of trimmed.slice(mark + 1).split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      const key = decodeLenient(eq < 0 ? piece : piece.slice(0, eq));
      if (!key) continue;
      query[key] = eq < 0 ? '' : decodeLenient(piece.slice(eq + 1));
    }
  }
  return { path: path.replace(/\/+$/, ''), query };
}
