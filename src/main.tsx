import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installAppNotices } from '@/app/widgets/alerts/app_notices';
import { CircularIndicatorQuorvel } from '@/app/widgets/loaders/circular_indicator_quorvel';
import { VomraTranslations, tr } from '@/core/languages/languages';
import { useDocumentLanguage } from '@/core/languages/use_document_language';
import { registry } from '@/core/registry';
import { AppColors } from '@/core/theme/colors';
import { appFonts, firstScreenFonts } from '@/core/theme/fonts';
import { Caption1 } from '@/core/theme/text_styles';
import { log } from '@/core/utils/logger';
import { buildSettings } from '@/platform/build_settings';
import { loadFonts } from '@/platform/fonts';
import { initialMetrics } from '@/platform/initial_metrics';
import { hideLaunchScreen, keepLaunchScreen } from '@/platform/launch_screen';
import { mainBinding } from './mainBinding';
import { developmentMarkLabel } from './page_wrapper';
import { AppNavigator } from './routes/app_navigator';

// Held as the entry loads, so no blank root is ever drawn while start-up runs.
keepLaunchScreen().catch((error: unknown) => log('error: launch screen:', error));

type Phase = 'starting' | 'ready' | 'failed' | 'retrying';

let running: Promise<void> | undefined;

async function start(): Promise<void> {
  // A retry after a failed start begins again from nothing.
  registry.reset();
  mainBinding.reset();
  // The pipeline reports what the user must be told; the app's snackbars and dialogs show it.
  installAppNotices();
  // Fonts load beside the services; one that fails to load is logged and start-up goes on.
  // A devapi build draws its development mark on the first screen too, in the mark's own face.
  const firstFaces = developmentMarkLabel(buildSettings.apiHost)
    ? [...firstScreenFonts, Caption1.fontFamily]
    : firstScreenFonts;
  const fontsReady = loadFonts(appFonts, firstFaces).catch((error: unknown) =>
    log('error: fonts:', error),
  );
  await mainBinding.initialAppServices();
  VomraTranslations.initLocale();
  await fontsReady;
}

/** Runs start-up, one at a time: a call while one runs shares it. */
export function main(): Promise<void> {
  running ??= start().finally(() => {
    running = undefined;
  });
  return running;
}

/** Shown when a start-up step fails, instead of leaving the launch screen up for ever. */
const StartFailure = observer(function StartFailure({
  busy,
  onRetry,
}: {
  busy: boolean;
  onRetry: () => void;
}) {
  const label = tr('general.try_again');
  return (
    <View style={styles.center} role="main" testID="start-failure">
      <Text style={styles.title} role="heading" aria-level={1}>
        {tr('status.start_failed')}
      </Text>
      <Text style={styles.detail}>{tr('status.start_failed_body')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onRetry}
        style={styles.retry}
        testID="start-retry"
      >
        {busy ? (
          <CircularIndicatorQuorvel color="#ffffff" strokeWidth={3} size={24} />
        ) : (
          <Text style={styles.retryText}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
});

export interface AppProps {
  /**
   * Called in the commit that first draws a screen of the app (its first route or the start
   * failure), before the browser paints it: the web entry then removes its own first screen
   * in the same frame.
   */
  onShown?: () => void;
}

export default function App({ onShown }: AppProps = {}) {
  const [phase, setPhase] = useState<Phase>('starting');
  const live = useRef(true);
  useDocumentLanguage();

  const run = useCallback(() => {
    main().then(
      // The first route is a large render: as a transition React draws it in slices that
      // leave the page responsive, instead of one long task.
      () => live.current && startTransition(() => setPhase('ready')),
      (error: unknown) => {
        log('error: start-up failed:', error);
        // The page speaks the user's language even though start-up never chose one.
        VomraTranslations.showStartLanguage();
        if (live.current) setPhase('failed');
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    run();
    return () => {
      live.current = false;
    };
  }, [run]);

  const shown = phase !== 'starting';
  useLayoutEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);

  useEffect(() => {
    if (phase === 'ready' || phase === 'failed') {
      hideLaunchScreen().catch((error) => log('error: launch screen:', error));
    }
  }, [phase]);

  const retry = () => {
    if (phase !== 'failed') return;
    setPhase('retrying');
    run();
  };

  if (phase === 'starting') return null;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {phase === 'ready' ? (
        <AppNavigator />
      ) : (
        <StartFailure busy={phase === 'retrying'} onRetry={retry} />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  title: { color: '#fff', fontSize: 24, fontWeight: '600', textAlign: 'center' },
  detail: { color: '#bbb', marginTop: 12, marginHorizontal: 24, textAlign: 'center' },
  retry: {
    marginTop: 24,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.accessibleAccent,
  },
  retryText: { color: '#fff', fontWeight: '600' },
});
