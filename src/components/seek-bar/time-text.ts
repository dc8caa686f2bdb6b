/** "mm:ss" of a duration in milliseconds; minutes are not limited to 59 (65:07, 100:00). */
export function timeText(ms: number): string {
  const seconds = Math.max(0, Math.trunc(ms / 1000));
  const minutes = Math.trunc(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}
