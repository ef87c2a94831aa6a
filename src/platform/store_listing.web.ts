export async function openStoreListing(): Promise<void> {
  window.open('https://play.google.com/store/apps/details?id=app.vomra', '_blank', 'noopener');
}
