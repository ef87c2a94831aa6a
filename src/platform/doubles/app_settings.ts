/*
 * Stands in for opening the system settings: the call is recorded and nothing opens.
 */
import { record } from './recorder';

export async function openAppSettings(): Promise<void> {
  record('openAppSettings');
}
