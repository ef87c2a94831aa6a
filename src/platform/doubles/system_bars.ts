/*
 * Keeps the last style the app set, undefined before the first call, and records its navigation
 * bar colour and status bar icons.
 */
import type { SystemBarsStyle } from '../system_bars';
import { record } from './recorder';

export let lastStyle: SystemBarsStyle | undefined;

export async function setSystemBars(style: SystemBarsStyle): Promise<void> {
  lastStyle = style;
  record(`setSystemBars:${style.navigationBarColor}:${style.statusBarIcons}`);
}
