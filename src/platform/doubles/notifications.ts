import { record } from './recorder';

export async function cancelAllNotifications(): Promise<void> {
  record('cancelAllNotifications');
}
