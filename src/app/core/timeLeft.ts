/** Whole seconds left as m:ss (30:00, 4:05, 0:01). */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Whole seconds left as h:mm, minutes rounded up: what is left of a started
 * minute still counts, so the last minute shows 0:01, never 0:00.
 */
export function hoursMinutes(seconds: number): string {
  const m = Math.max(0, Math.ceil(seconds / 60));
  return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
}

/** Whole seconds left as h:mm:ss (23:59:59, 0:05:00). */
export function hoursMinutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
