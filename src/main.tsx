import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VomraTranslations, tr } from '@/core/languages/languages';
import { registry } from '@/core/registry';
import { appFonts, firstScreenFonts } from '@/core/theme/fonts';
import { log } from '@/core/utils/logger';
import { loadFonts } from '@/platform/fonts';
import { hideLaunchScreen } from '@/platform/launch_screen';
import { mainBinding } from './mainBinding';
import { AppNavigator } from './routes/app_navigator';

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: Error };

/** Runs start-up, then the app root. The launch screen stays up until the root is drawn. */
export async function main(): Promise<void> {
  // A retry after a failed start begins again from nothing.
  registry.reset();
  mainBinding.reset();
  // Fonts load beside the services; one that fails to load is logged and start-up goes on.
  const fontsReady = loadFonts(appFonts, firstScreenFonts).catch((error: unknown) =>
    log('error: fonts:', error),
  );
  await mainBinding.initialAppServices();
  VomraTranslations.initLocale();
  await fontsReady;
}

/** Shown when a start-up step fails, instead of leaving the launch screen up for ever. */
function StartFailure({ error, onRetry }: { error: Error; onRetry: () => void }) {
  return (
    <View style={styles.center} testID="start-failure">
      <Text style={styles.title}>{tr('status.start_failed')}</Text>
      <Text style={styles.detail}>{error.message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>{tr('general.try_again')}</Text>
      </Pressable>
    </View>
  );
}

export default function App() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    main().then(
      () => live && setPhase({ kind: 'ready' }),
      (error: Error) => live && setPhase({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  useEffect(() => {
    if (phase.kind === 'starting') return;
    hideLaunchScreen().catch((error) => log('error: launch screen:', error));
  }, [phase.kind]);

  if (phase.kind === 'starting') return null;
  return (
    <SafeAreaProvider>
      {phase.kind === 'ready' ? (
        <AppNavigator />
      ) : (
        <StartFailure error={phase.error} onRetry={() => setAttempt((n) => n + 1)} />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  title: { color: '#fff', fontSize: 24, fontWeight: '600' },
  detail: { color: '#bbb', marginTop: 12, marginHorizontal: 24, textAlign: 'center' },
  retry: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#9164FF' },
  retryText: { color: '#fff', fontWeight: '600' },
});
