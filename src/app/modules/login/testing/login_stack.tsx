/*
 * Mounts the sign-in screen in a navigation container for tests. The resolver and the login
 * bindings are set before rendering, so both are in place when the screen first draws, and the
 * caller gets control back only once the navigator is ready. Ending a test means awaiting the
 * returned unmount, which also disposes the registry scope.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthServiceMiddleware } from '@/routes/middleWares';
import { RouteScope } from '@/routes/route_scope';
import { navigationRef, router } from '@/routes/router';
import { registry } from '@/core/registry';
import { LoginBinding } from '../login_binding';
import { LoginScreen } from '../login_screen';

const Stack = createNativeStackNavigator();
const Page = ({ name }: { name: string }) => <Text testID={`page ${name}`}>{name}</Text>;
const OTHERS = ['/', '/termsOfUse', '/privacyPolicy', '/outdated', '/banned', '/myAccount'];

/**
 * The sign-in page on a navigator that shares the app's navigation ref, with the routes it can
 * open standing in as plain pages, and "/" behind the app's guard.
 */
export async function mountLoginStack(
  initial: string[] = ['/login'],
): Promise<{ unmount(): Promise<void> }> {
  router.configure({
    // A redirect of null or undefined keeps the name, so "/" opens itself unless the guard answers
    // otherwise.
    resolve: (name) => (name === '/' ? (AuthServiceMiddleware.redirect(name) ?? name) : name),
  });
  // The key must match the RouteScope below and the disposal in unmount.
  registry.inScope('login-route', () => LoginBinding.dependencies());
  // The last name is on top: ['/', '/login'] gives index 1, with "/" beneath.
  const view = await render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: initial.length - 1, routes: initial.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/login">
          {() => (
            <RouteScope routeKey="login-route">
              <LoginScreen />
            </RouteScope>
          )}
        </Stack.Screen>
        {OTHERS.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Page name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return {
    unmount: async () => {
      await view.unmount();
      // Disposed after the view is gone, so no mounted screen outlives its scope.
      registry.disposeScope('login-route');
    },
  };
}
