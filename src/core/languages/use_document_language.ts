import { reaction } from 'mobx';
import { useEffect } from 'react';

import { setDocumentLanguage } from '@/platform/document_language';
import { VomraTranslations } from './languages';

/** Keeps the page's declared language on the app's language (a BCP 47 tag such as "pt-PT"). */
export function useDocumentLanguage(): void {
  useEffect(
    () =>
      reaction(
        () => VomraTranslations.currentLocale,
        (locale) => setDocumentLanguage(`${locale.languageCode}-${locale.countryCode}`),
        { fireImmediately: true },
      ),
    [],
  );
}
