import { _str, type JsonValue } from "./json-readers";

export function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** Counts below 10000 as they are, larger ones in units of ten thousand: 15350 → "1.5w". */
export function countText(n: number): string {
  if (n < 10000) return String(n);
  return `${(n / 10000).toFixed(1)}w`;
}

/** `countText` as a screen reader should say it: 15350 → "1.5 万" rather than "1.5w". */
export function spokenCount(n: number): string {
  if (n < 10000) return String(n);
  return `${(n / 10000).toFixed(1)} 万`;
}

/** Cents as yuan without trailing zeros: 600 → "6", 650 → "6.5", 605 → "6.05". */
export function yuanText(cents: number): string {
  // A negative amount is written as the sign and the amount of its magnitude, so that
  // -605 reads "-6.05" rather than a floored "-7.95".
  if (cents < 0) return `-${yuanText(-cents)}`;
  const y = Math.floor(cents / 100);
  const c = cents % 100;
  if (c === 0) return String(y);
  if (c % 10 === 0) return `${y}.${c / 10}`;
  return `${y}.${pad2(c)}`;
}

/** "3月7日 09:05". */
export function fmtDateTime(t: Date): string {
  return `${t.getMonth() + 1}月${t.getDate()}日 ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

/** A price factor as a discount: 0.5 → "5 折", 0.85 → "8.5 折". */
export function discountText(x: number): string {
  const tenths = x * 10;
  const whole = Math.round(tenths);
  // 0.7 × 10 is 7.000000000000001 in binary floating point; it is still a whole "7 折".
  if (Math.abs(tenths - whole) < 1e-9) return `${whole} 折`;
  return `${tenths.toFixed(1)} 折`;
}

/** The score of a drama: text kept as sent, 0 as "0", any other number with one decimal. */
export function scoreText(value: JsonValue): string {
  if (typeof value !== "number") return _str(value, "0");
  if (value === 0) return "0";
  return value.toFixed(1);
}
