/*
 * Records the keep and hide calls, so their order among the other recorded calls can be checked.
 */
import { record } from './recorder';

export async function keepLaunchScreen(): Promise<void> {
  record('keepLaunchScreen');
}

export async function hideLaunchScreen(): Promise<void> {
  record('hideLaunchScreen');
}
