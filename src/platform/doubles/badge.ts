/*
 * Keeps the last badge number the app set, readable through the live `badgeCount` binding, and
 * records each call with its number.
 */
import { record } from './recorder';

export let badgeCount = 0;

export async function setBadgeCount(count: number): Promise<void> {
  badgeCount = count;
  record(`setBadgeCount:${count}`);
}
