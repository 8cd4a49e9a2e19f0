/**
 * Midnight, in the device's local time, at the start of the calendar day `days` after the one
 * `at` falls on (before it when negative). Days are counted on the calendar, not in 24-hour steps,
 * so a day that a clock change makes 23 or 25 hours long still starts at its own midnight.
 */
export function localDayStart(at: Date | number, days = 0): number {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}
