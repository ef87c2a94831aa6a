import { makeAutoObservable } from 'mobx';

import { setLanguage } from '@/app/data/repositories/generations_repository';
import { showLoadingOverlay } from '@/app/widgets/loaders/loading_overlay';
import { showSnackBar } from '@/app/widgets/snackbars/snackbars';
import { Languages, tr, VomraTranslations } from '@/core/languages/languages';
import { router } from '@/routes/router';

/** The controller of "/languageSelection": the marked language and its saving. */
export class LanguagesController {
  selectedLanguage: Languages = VomraTranslations.getCurrentLanguage();
  // Taps can land before the overlay is drawn; a second save would send an identical call,
  // which the pipeline never answers, and its overlay would stay up for good.
  private saving = false;

  constructor() {
    makeAutoObservable<LanguagesController, 'saving'>(this, { saving: false });
  }

  /** Marks `language` at once, then saves it (the one in use too); ignored while a save runs. */
  async selectLanguage(language: Languages): Promise<void> {
    if (this.saving) return;
    this.selectedLanguage = language;
    await this.save();
  }

  /**
   * Under the blocking overlay, tells the backend; only once it accepts does the app close the
   * screen and switch its texts, its request language and the stored choice, then confirm in the
   * new language. A refusal changes nothing here: the pipeline has told the user why.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const language = this.selectedLanguage;
    try {
      await showLoadingOverlay(async () => {
        const answer = await setLanguage(language);
        if (!answer || !('success' in answer)) return;
        router.back();
        // Every later request reads its "accept-language" from the stored choice written here.
        VomraTranslations.selectLanguage(language);
        showSnackBar(tr('settings.language_changed.title'), tr('settings.language_changed.dsc'));
      });
    } finally {
      this.saving = false;
    }
  }
}
