import { buildSettings } from '@/platform/build_settings';

/** A browser has no store app: the product's own web address stands for the listing. */
export async function openStoreListing(): Promise<void> {
  window.open(buildSettings.webAddress, '_blank', 'noopener,noreferrer');
}
