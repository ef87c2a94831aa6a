const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;

const twoDigits = (n: number) => String(Math.abs(n)).padStart(2, '0');

/** "UTC+05:30" for a signed offset from UTC given in microseconds. */
export function formatTimeZone(offsetMicros: number): string {
  const hours = Math.trunc(offsetMicros / MICROS_PER_HOUR);
  const minutes = Math.trunc(offsetMicros / MICROS_PER_MINUTE) - hours * 60;
  const sign = offsetMicros < 0 ? '-' : '+';
  return `UTC${sign}${twoDigits(hours)}:${twoDigits(minutes)}`;
}
