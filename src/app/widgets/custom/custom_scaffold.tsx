/*
 * Lays out a full page: a coloured root, an optional picture behind, and the children in a padded
 * body that fills the page. The keyboard hook feeds the body's bottom padding, so each show or
 * hide event renders the page again with the inset dropped or restored.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { screenHeight, type EdgeInsets } from '@/core/utils/size_utils';
import { CustomImageView } from './custom_image_view';

function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  // The empty dependency list subscribes once per mount, and the cleanup removes both listeners,
  // so none outlives the page or piles up on later renders.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}

export interface CustomScaffoldProps {
  children: ReactNode;
  backgroundColor?: string;
  /** A picture shipped with the app, cropped to cover, as high as the screen. */
  backgroundImage?: number;
  padding?: EdgeInsets;
  testID?: string;
}

/** A full page: colour, background picture, and the body over them inside its insets. */
export const CustomScaffold = observer(function CustomScaffold({
  children,
  backgroundColor = AppColors.white,
  backgroundImage,
  padding = { left: 0, top: 0, right: 0, bottom: 0 },
  testID,
}: CustomScaffoldProps) {
  const keyboardVisible = useKeyboardVisible();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor }]}>
      {backgroundImage !== undefined && (
        <CustomImageView
          asset={backgroundImage}
          fit="cover"
          height={screenHeight()}
          layout={styles.background}
        />
      )}
      <View
        style={[
          styles.body,
          {
            paddingLeft: padding.left,
            paddingTop: padding.top,
            paddingRight: padding.right,
            paddingBottom: keyboardVisible ? 0 : padding.bottom,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
});

/**
 * The background is positioned absolutely, so it takes no room from the body, and it is rendered
 * before the body, which therefore lies on top of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  body: { flex: 1 },
});
