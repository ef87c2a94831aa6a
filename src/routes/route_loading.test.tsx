/*
 * Holds a lazy screen's import open by hand, to see the loader while it is pending and the screen
 * once it arrives.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_route';
import { RouteSuspense } from './route_loading';

describe('a route whose code is still on its way', () => {
  it("shows the app's loader, then the screen", async () => {
    // A placeholder until the import starts; the promise then stores its `resolve` here.
    let arrive: (module: { Screen(): React.ReactElement }) => void = () => {};
    const Screen = lazyScreen(
      () => new Promise<{ Screen(): React.ReactElement }>((resolve) => (arrive = resolve)),
      (module) => module.Screen,
    );
    await render(
      <RouteSuspense>
        <Screen />
      </RouteSuspense>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    // The awaited `act` lets the promise settle and React draw again before the checks.
    await act(async () => arrive({ Screen: () => <Text>the screen</Text> }));

    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
