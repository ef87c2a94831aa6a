import { Platform } from 'react-native';

/** The Android API level the app runs on (Build.VERSION.SDK_INT). */
export function androidApiLevel(): number {
  return Number(Platform.Version);
}
