// FlashList measures its views natively; its own set-up gives jest a fixed viewport.
import '@shopify/flash-list/jestSetup';
// Gesture handler's own set-up stands in for its native module, and the worklets' own jest
// stand-in runs worklets on the JS thread (jest has no UI runtime).
import 'react-native-gesture-handler/jestSetup';
import { addLogSink, setConsoleLogging } from '@/core/utils/logger';

// Keep test output quiet; every line the app logs is kept for assertions.
setConsoleLogging(process.env.VOMRA_TEST_LOGS === '1');
const lines: string[] = [];
addLogSink((line) => lines.push(line));
(globalThis as { __vomraLogLines?: string[] }).__vomraLogLines = lines;

// The safe-area provider waits for native layout, which jest has none of.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
