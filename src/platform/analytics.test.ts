import { getAnalytics } from './analytics';

// @react-native-firebase/analytics 26 (dist/module/index.js): the modular logEvent checks the
// name and hands the event to the native module without returning its promise; logScreenView is
// marked deprecated.
const mockEvents: [string, object][] = [];
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({ app: '[DEFAULT]' }),
  logEvent: (_analytics: unknown, name: string, params: object) => {
    if (!/^[a-zA-Z][a-zA-Z0-9_]{0,39}$/.test(name)) throw new Error(`invalid event name ${name}`);
    mockEvents.push([name, params]);
  },
  logScreenView: () => {
    throw new Error('logScreenView is deprecated');
  },
}));

it('logs a screen view as the screen_view event, named by the route', async () => {
  await getAnalytics().logScreenView('/filterDetail');
  expect(mockEvents).toEqual([
    ['screen_view', { screen_name: '/filterDetail', screen_class: '/filterDetail' }],
  ]);
});
