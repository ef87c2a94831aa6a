export const screenViews: string[] = [];

export async function logScreenView(screenName: string): Promise<void> {
  screenViews.push(screenName);
}
