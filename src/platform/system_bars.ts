import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

export interface SystemBarsStyle {
  /** Navigation bar colour as #RRGGBB. */
  navigationBarColor: string;
  /** Colour of the status bar's icons; the bar itself is transparent. */
  statusBarIcons: 'dark' | 'light';
}

// Edge-to-edge Android draws the app under both bars: the status bar is always transparent
// and the navigation bar shows what the app draws, so only the button/icon style is set here.
export async function setSystemBars(style: SystemBarsStyle): Promise<void> {
  setStatusBarStyle(style.statusBarIcons);
  NavigationBar.setStyle(isDark(style.navigationBarColor) ? 'light' : 'dark');
}

function isDark(hex: string): boolean {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  const luminance = 0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return luminance < 128;
}
