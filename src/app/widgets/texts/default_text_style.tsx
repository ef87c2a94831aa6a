import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { appTheme } from '@/core/theme/theme_data';

/**
 * React Native texts inherit nothing from the views around them; this context plays that part,
 * so a text without a colour of its own takes the colour of where it is drawn.
 */
const DefaultTextStyleContext = createContext<Readonly<TextStyle>>(appTheme().baseTextStyle);

export function useDefaultTextStyle(): Readonly<TextStyle> {
  return useContext(DefaultTextStyleContext);
}

/** Sets the default text style of a subtree, on top of the one around it. */
export function DefaultTextStyle({ style, children }: { style: TextStyle; children: ReactNode }) {
  const around = useDefaultTextStyle();
  return (
    <DefaultTextStyleContext.Provider value={{ ...around, ...style }}>
      {children}
    </DefaultTextStyleContext.Provider>
  );
}
