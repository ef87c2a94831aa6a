/*
 * Collects the addresses the app asked to open, in order, and opens none of them.
 */
import { record } from './recorder';

export const openedUrls: string[] = [];

export async function openUrl(address: string): Promise<void> {
  openedUrls.push(address);
  record(`openUrl:${address}`);
}
