// The phone's local date names the monthly point documents, the daily chat
// rooms and the local flags for them, so all of them format it here.

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-yyyy" of the local date. */
export function monthKey(date: Date): string {
  return `${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "dd-MM-yyyy" of the local date. */
export function dayKey(date: Date): string {
  return `${two(date.getDate())}-${monthKey(date)}`;
}

/** "HH:mm" of the local time, 24-hour: when a chat message was sent. */
export function timeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
