/*
 * Renders a scaffold and plays keyboard events through DeviceEventEmitter, checking that the
 * bottom padding goes from 48 to 0 and back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { CustomScaffold } from './custom_scaffold';

it('drops its bottom inset while the on-screen keyboard is up', async () => {
  await render(
    <CustomScaffold
      testID="page"
      backgroundColor="#000"
      padding={{ left: 24, top: 10, right: 24, bottom: 48 }}
    >
      <Text>body</Text>
    </CustomScaffold>,
  );
  // Looked up anew at each check, so the style read is the one from the latest render; the text's
  // parent is the padded body view.
  const body = () => screen.getByText('body').parent;
  expect(body()).toHaveStyle({ paddingLeft: 24, paddingTop: 10, paddingBottom: 48 });
  expect(screen.getByTestId('page')).toHaveStyle({ backgroundColor: '#000' });

  await act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(body()).toHaveStyle({ paddingBottom: 0 });
  await act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(body()).toHaveStyle({ paddingBottom: 48 });
});
