/*
 * Draws a pressable box holding a text label and an optional icon on one of its four sides.
 * CustomButton fills in the defaults, paints the box and its padding, and leaves the inside to
 * childBuild, which orders label, gap and icon in a row or a column. Both read the same alignment,
 * so box and content shrink or stretch together.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NamedTextStyle } from '@/core/theme/text_styles';
import type { EdgeInsets } from '@/core/utils/size_utils';
import { NewTextWidget } from '../texts/new_text_widget';

/** Where a button puts its icon relative to its label. */
export enum IconPosition {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
}

const ICON_GAP = 6;

export interface CustomButtonProps {
  text: string;
  textStyle: NamedTextStyle;
  icon?: ReactNode;
  backgroundColor: string;
  textColor: string;
  /** Without one the button looks the same but ignores taps. */
  onPress?: () => void;
  iconPosition?: IconPosition;
  padding: EdgeInsets;
  /** Main-axis alignment of icon and label; "center" makes the button as wide as its content. */
  alignment?: NonNullable<ViewStyle['justifyContent']>;
  /** Layout only (margins, width, self-alignment). */
  layout?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A flat button: the same background in every state, radius 6, no elevation, no ripple. */
export function CustomButton({
  text,
  textStyle,
  icon,
  backgroundColor,
  textColor,
  onPress,
  iconPosition = IconPosition.left,
  padding,
  alignment = 'center',
  layout,
  testID,
}: CustomButtonProps) {
  // With "center" the box hugs its content; any other value, such as "flex-start", stretches it
  // across a column parent, giving the content room to align in. An alignSelf inside layout still
  // wins, as layout comes last in the style list.
  const shrink = alignment === 'center';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      onPress={onPress}
      disabled={!onPress}
      style={[
        styles.button,
        {
          backgroundColor,
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
          alignSelf: shrink ? 'center' : 'stretch',
        },
        layout,
      ]}
    >
      {childBuild({ text, textStyle, textColor, icon, iconPosition, alignment })}
    </Pressable>
  );
}

function childBuild({
  text,
  textStyle,
  textColor,
  icon,
  iconPosition,
  alignment,
}: Required<
  Pick<CustomButtonProps, 'text' | 'textStyle' | 'textColor' | 'iconPosition' | 'alignment'>
> &
  Pick<CustomButtonProps, 'icon'>) {
  const label = (
    <NewTextWidget
      key="label"
      text={text}
      style={textStyle}
      color={textColor}
      textAlign="center"
      maxLines={3}
      layout={styles.label}
    />
  );
  const inRow = iconPosition === IconPosition.left || iconPosition === IconPosition.right;
  const iconFirst = iconPosition === IconPosition.left || iconPosition === IconPosition.top;
  const gap = <View key="gap" style={inRow ? { width: ICON_GAP } : { height: ICON_GAP }} />;
  const iconView = <View key="icon">{icon}</View>;
  // The order of the parts carries the position: for right it is label, a gap 6 units wide, icon.
  // A null or undefined icon drops the gap too, leaving the label alone. The parts are rendered as
  // an array, hence their keys.
  const parts =
    icon == null ? [label] : iconFirst ? [iconView, gap, label] : [label, gap, iconView];
  return (
    <View
      style={[
        inRow ? styles.row : styles.column,
        { justifyContent: alignment },
        alignment === 'center' ? styles.shrink : styles.fill,
      ]}
    >
      {parts}
    </View>
  );
}

/**
 * The label's flexShrink lets a long text wrap beside an icon instead of pushing past the button.
 * The transparent border still takes up one unit on each side, outside the padding.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
    minWidth: 0,
    minHeight: 0,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flexDirection: 'column', alignItems: 'center' },
  shrink: { alignSelf: 'center' },
  fill: { alignSelf: 'stretch' },
  label: { flexShrink: 1 },
});
