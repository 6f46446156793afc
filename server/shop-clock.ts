// The shop's clock: its time zone is China's (UTC+8) wherever the server runs. Every helper takes
// the time it is given (the server's `now`), so tests can move it.

/** Wall-clock text in the shop's time zone (UTC+8), as the courier traces carry it. */
export function shopTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** The shop's own calendar day (UTC+8), as "YYYY-MM-DD". */
export const shopDay = (ms: number) => shopTime(ms).slice(0, 10);
