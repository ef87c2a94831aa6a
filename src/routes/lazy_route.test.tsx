/*
 * Exercises lazy screens and bindings together with the suspension and the failure boundary around
 * them. The tests hold the resolve and reject of each load, so they decide when code arrives or
 * fails. Counting the recorded loads shows when code is asked for again and when it is reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, useState } from 'react';
import { Text } from 'react-native';

import { lazyBinding, lazyScreen, RouteCodeFailure, useRouteCode } from './lazy_route';
import type { RouteArgs } from './router';

/** A chunk whose arrival the test decides. */
function chunk<M>() {
  // One entry per call of `load`, in call order, so later attempts can be settled apart from the
  // first ones.
  const loads: { resolve(module: M): void; reject(error: Error): void }[] = [];
  const load = () => new Promise<M>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

interface RouteModule {
  Screen(): React.ReactElement;
  Binding: { dependencies(args: RouteArgs): void };
}

/**
 * Builds a new page and new lazy parts for each test. The waits in the tested module are kept per
 * page object, so a settled wait from one test is not met in the next.
 */
function setUp() {
  const code = chunk<RouteModule>();
  const ran: RouteArgs[] = [];
  const module: RouteModule = {
    Screen: () => <Text testID="route-screen">ready</Text>,
    Binding: { dependencies: (args) => void ran.push(args) },
  };
  const page = {
    screen: lazyScreen(code.load, (m) => m.Screen),
    bindings: [lazyBinding(code.load, (m) => m.Binding)],
  };
  // What the app's route host does: wait for the code, run the bindings once, draw the screen.
  function Host({ args }: { args: RouteArgs }) {
    useRouteCode(page, [page.screen, ...page.bindings]);
    // While code is loading, the line above suspends and leaves the render, so this initializer
    // cannot run early; a binding run before its code is in would throw.
    useState(() => page.bindings.forEach((b) => b.dependencies(args)));
    const Screen = page.screen;
    return <Screen />;
  }
  const mount = () =>
    render(
      <RouteCodeFailure>
        <Suspense fallback={<Text testID="loading">…</Text>}>
          <Host args={{ id: 7 }} />
        </Suspense>
      </RouteCodeFailure>,
    );
  return { code, module, ran, mount };
}

describe('a route whose code comes in its own chunk', () => {
  it('runs its bindings and draws its screen only once the code is in', async () => {
    const { code, module, ran, mount } = setUp();
    await mount();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(ran).toEqual([]);
    // The screen and the binding ask for their code together.
    expect(code.loads).toHaveLength(2);

    // Both loads must settle, since the page waits for all of its parts at once.
    await act(async () => code.loads.forEach((l) => l.resolve(module)));

    expect(screen.getByTestId('route-screen')).toBeTruthy();
    expect(ran).toEqual([{ id: 7 }]);
  });

  it('offers to try again when the code cannot be fetched, and then loads it', async () => {
    const { code, module, ran, mount } = setUp();
    await mount();
    // The renderer reports every error a boundary catches on the console; here it is the point.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await act(async () => code.loads.forEach((l) => l.reject(new Error('connection dropped'))));
      expect(
        reported.mock.calls.map(([title, error]) => [title, (error as Error).message]),
      ).toEqual([['Caught error:', 'connection dropped']]);
    } finally {
      reported.mockRestore();
    }

    expect(screen.getByTestId('route-code-failure')).toBeTruthy();
    expect(ran).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Two loads failed and the retry forgot them along with the page's wait, so the screen and the
    // binding each ask again: 2 + 2 = 4.
    expect(code.loads).toHaveLength(4);
    // The first two are already rejected and cannot settle again; only the retry's pair is
    // resolved.
    await act(async () => code.loads.slice(2).forEach((l) => l.resolve(module)));

    expect(screen.getByTestId('route-screen')).toBeTruthy();
    expect(ran).toEqual([{ id: 7 }]);
  });

  it('draws at once, without waiting, once its code has loaded', async () => {
    const { code, module, mount } = setUp();
    const first = await mount();
    await act(async () => code.loads.forEach((l) => l.resolve(module)));
    await first.unmount();

    // The second mount uses the same page object, whose settled wait was kept, so the screen shows
    // without another act and the count stays at two.
    await mount();
    expect(screen.getByTestId('route-screen')).toBeTruthy();
    expect(code.loads).toHaveLength(2);
  });
});
