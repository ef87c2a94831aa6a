/*
 * Shows the languages as a radio group. The screen takes the route's controller and passes it to
 * each row, which compares its own language with the controller's mark. A press or Space hands the
 * language back to the controller, which marks it and saves it.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { spaceActivates } from '@/app/widgets/keys/space_activates';
import { NewTextWidget } from '@/app/widgets/texts/new_text_widget';
import { allLanguages, LanguagesExtension, tr, type Languages } from '@/core/languages/languages';
import { AppColors } from '@/core/theme/colors';
import { Body4 } from '@/core/theme/text_styles';
import { useController } from '@/routes/route_scope';
import { SettingsAppBar } from '../widgets/settings_app_bar';
import { LanguagesController } from './languages_controller';

/**
 * Outer size of the ring. Its border of 2 leaves 16 inside, so the dot of 10 has 3 free on each
 * side; with the margin of 14 the mark takes 48 x 48, which fits the row's minimum height of 56.
 */
const MARK = 20;

/** One language: its name and a radio mark; redrawn alone when the marked language changes. */
const LanguageRow = observer(function LanguageRow({
  language,
  controller,
}: {
  language: Languages;
  controller: LanguagesController;
}) {
  // Follows the controller's mark, not the app's language: after a refused save the tapped row
  // stays checked while the texts are unchanged.
  const checked = controller.selectedLanguage === language;
  // Named in the app's current language, so English reads 'Inglês' in Portuguese; the same string
  // is shown and read aloud.
  const name = tr(LanguagesExtension.translation(language));
  // The row needs no disabled state, since the controller ignores a choice made while a save runs.
  const select = () => void controller.selectLanguage(language);
  return (
    <Pressable
      onPress={select}
      {...spaceActivates(select)}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={name}
      testID={`language-${language}`}
    >
      <View style={styles.row}>
        <NewTextWidget
          text={name}
          style={Body4}
          color={AppColors.white}
          textAlign="left"
          maxLines={3}
          layout={styles.name}
        />
        {/* Part of the row: a tap on it is a tap on the row. */}
        <View style={styles.mark} accessible={false}>
          {checked && <View style={styles.dot} testID={`language-${language}-mark`} />}
        </View>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
});

/** "/languageSelection": the four languages; tapping one saves it at once. */
export const LanguagesScreen = observer(function LanguagesScreen() {
  // One instance serves all the rows, so marking one language unmarks the other.
  const controller = useController(LanguagesController);
  return (
    <View style={styles.page} testID="languages-screen">
      <SettingsAppBar title={tr('settings.select_language')} />
      <ScrollView>
        <View role="radiogroup" accessibilityLabel={tr('settings.select_language')}>
          {allLanguages.map((language) => (
            <LanguageRow key={language} language={language} controller={controller} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The name takes the width left over, so a long one wraps instead of pushing the mark out of the
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
    gap: 12,
  },
  name: { flex: 1 },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 2,
    borderColor: AppColors.markFill,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 14,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.markFill },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.darkGrey },
});
