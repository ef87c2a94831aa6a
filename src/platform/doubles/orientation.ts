import { record } from './recorder';

export async function lockPortrait(): Promise<void> {
  record('lockPortrait');
}
