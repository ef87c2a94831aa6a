import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TurningProps {
  /** One full turn takes this long. */
  turnMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
