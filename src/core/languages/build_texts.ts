import { buildSettings } from '@/platform/build_settings';

export function supportEmail(): string {
  return buildSettings.supportEmail;
}

/** The app's page on the product site; a trailing "/" in the setting must not double up. */
export function shareAddress(): string {
  return `${buildSettings.webAddress.replace(/\/+$/, '')}/app`;
}
