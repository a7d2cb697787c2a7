// The mall runs on China time; times are stored as epoch milliseconds and shown in UTC+8.
const OFFSET_MS = 8 * 60 * 60 * 1000;

/** 1766448000000 → "2025-12-23 08:00:00" */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(Number(ms) + OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` + `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
