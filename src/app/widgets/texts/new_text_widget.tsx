import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { NamedTextStyle } from '@/core/theme/text_styles';
import { useDefaultTextStyle } from './default_text_style';

export interface NewTextWidgetProps {
  /** Already translated; this control never translates. */
  text: string;
  style: NamedTextStyle;
  /** Without one, the surrounding default text colour applies. */
  color?: string;
  textAlign: NonNullable<TextStyle['textAlign']>;
  maxLines: number;
  /** Layout only (margins, flex); never typography. */
  layout?: StyleProp<TextStyle>;
  testID?: string;
}

/** The one text view of the app: a named style, an optional colour, cut with an ellipsis. */
export function NewTextWidget({
  text,
  style,
  color,
  textAlign,
  maxLines,
  layout,
  testID,
}: NewTextWidgetProps) {
  const around = useDefaultTextStyle();
  return (
    <Text
      testID={testID}
      numberOfLines={maxLines}
      ellipsizeMode="tail"
      // Like every text of the app, not selectable (a drag over it may be a swipe).
      selectable={false}
      style={[around, style, color !== undefined && { color }, { textAlign }, layout]}
    >
      {text}
    </Text>
  );
}
