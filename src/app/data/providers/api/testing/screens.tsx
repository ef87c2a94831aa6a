import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/routes/router';

const Stack = createNativeStackNavigator();
const Blank = () => null;
const NAMES = ['/', '/login', '/outdated', '/banned'];

/**
 * "A screen is up": a navigator on the shared ref with the routes the pipeline may open. The
 * testing library unmounts it after the test.
 */
export async function mountScreens(): Promise<{ unmount(): Promise<void> }> {
  const view = await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/">
        {NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={Blank} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return { unmount: () => view.unmount() };
}

export function stackNames(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.name)
    : [];
}

/** Runs `work` (which may navigate) so that the navigator has caught up when it ends. */
export async function navigating<T>(work: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
}
