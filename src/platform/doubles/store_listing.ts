/*
 * Records the request to open the store listing; nothing opens.
 */
import { record } from './recorder';

export async function openStoreListing(): Promise<void> {
  record('openStoreListing');
}
