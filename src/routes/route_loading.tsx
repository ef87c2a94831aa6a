import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { appTheme } from '@/core/theme/theme_data';

/**
 * Waits for a route's code with the app's loader on the page's own background: on a fresh
 * development server a screen's first bundle can take a minute, and a blank page looks broken.
 */
export function RouteSuspense({ children }: { children: ReactNode }) {
  const { colors } = appTheme().navigation;
  return (
    <Suspense
      fallback={
        <View style={[styles.page, { backgroundColor: colors.background }]}>
          <CircularIndicatorQuorvel color={colors.primary} strokeWidth={3} />
        </View>
      }
    >
      {children}
    </Suspense>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
