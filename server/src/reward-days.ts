const DAY_MS = 86_400_000;

/** The service's local calendar day of an instant, "YYYY-MM-DD". */
export function dayKeyOf(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Midnight (service local time) that starts the day of `ms`. */
export function dayStartOf(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The day key of the local day before the one of `ms` (safe across clock changes). */
export function previousDayKeyOf(ms: number): string {
  return dayKeyOf(dayStartOf(ms) - DAY_MS / 2);
}
