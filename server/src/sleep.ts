/**
 * A promise that settles after `ms`. Built on the global `setTimeout` (not node:timers/promises),
 * so fake timers in tests drive it like any other timer.
 */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
