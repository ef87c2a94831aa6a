/*
 * Checks that formatTimeZone writes signed microsecond offsets as UTC text, keeping the minus sign
 * when the hours truncate to zero.
 */
import { formatTimeZone } from './helpers';

const MINUTE = 60_000_000;

describe('formatTimeZone', () => {
  it.each([
    [330 * MINUTE, 'UTC+05:30'],
    [-210 * MINUTE, 'UTC-03:30'],
    [-30 * MINUTE, 'UTC-00:30'],
    [0, 'UTC+00:00'],
    [-0, 'UTC+00:00'],
    [840 * MINUTE, 'UTC+14:00'],
    [-720 * MINUTE, 'UTC-12:00'],
  ])('%i µs is %s', (offset, text) => {
    expect(formatTimeZone(offset)).toBe(text);
  });
});
