import { observer } from 'mobx-react-lite';
import { useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appTheme } from '@/core/theme/theme_data';
import { inertProps } from '@/platform/modal_focus';
import { setSafeAreaInsets } from '@/core/utils/size_utils';
import { layerStack } from './layers/layer_stack';
import { LayerStackView } from './layers/layer_stack_view';
import { SnackbarLayer } from './snackbars/snackbar_layer';
import { DefaultTextStyle } from './texts/default_text_style';

/** Keeps the size getters' insets in step with the safe-area provider, when there is one. */
function SafeAreaInsetsTracker() {
  const insets = useContext(SafeAreaInsetsContext);
  useEffect(() => {
    if (insets) setSafeAreaInsets(insets);
  }, [insets]);
  return null;
}

/**
 * Mounted once around the app's navigator: draws the loading overlays, dialogs and sheets above
 * it and the snackbars above everything. While a loading overlay, dialog or sheet is up, the app
 * beneath takes no taps and is hidden from screen readers.
 */
export const UiOverlayHost = observer(function UiOverlayHost({
  children,
}: {
  children?: ReactNode;
}) {
  const covered = layerStack.layers.length > 0;
  return (
    <DefaultTextStyle style={appTheme().baseTextStyle}>
      <View style={styles.fill}>
        <SafeAreaInsetsTracker />
        <View
          style={styles.fill}
          testID="app-beneath-overlays"
          pointerEvents={covered ? 'none' : 'auto'}
          accessibilityElementsHidden={covered}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          {...inertProps(covered)}
        >
          {children}
        </View>
        <LayerStackView />
        <SnackbarLayer />
      </View>
    </DefaultTextStyle>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
