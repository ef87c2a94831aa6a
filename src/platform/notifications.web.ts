// Web notifications are closed by the messaging layer that shows them.
export async function cancelAllNotifications(): Promise<void> {}
