import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until `hideLaunchScreen`. */
export async function keepLaunchScreen(): Promise<void> {
  await SplashScreen.preventAutoHideAsync();
}

export async function hideLaunchScreen(): Promise<void> {
  await SplashScreen.hideAsync();
}
