import { AuthSession } from '@/app/data/models/users/auth_session';
import { storage } from '@/app/data/providers/storage';
import { StorageService } from '@/app/data/services/storageService';
import { installAppNotices } from '@/app/widgets/alerts/app_notices';
import { resetOverlays } from '@/app/widgets/testing/overlay_harness';
import { Languages, VomraTranslations } from '@/core/languages/languages';
import { registry } from '@/core/registry';
import { raw } from '@/platform/doubles/kv_store';

/**
 * A fresh installation signed in, in English: no services, no overlays, an empty store with
 * the two tokens (named after `tokenTag`) and a session record.
 */
export async function signedInInstallation({
  tokenTag,
  isShopAvailable,
}: {
  tokenTag: string;
  isShopAvailable?: boolean;
}): Promise<void> {
  registry.reset();
  installAppNotices();
  resetOverlays();
  await storage.flush();
  raw.clear();
  await new StorageService().init();
  storage.preferences.put('accessToken', `access-token-${tokenTag}`);
  storage.preferences.put('refreshToken', `refresh-token-${tokenTag}`);
  storage.updateAuthSession(new AuthSession('17', 'uuid-17', isShopAvailable, 'en'));
  VomraTranslations.selectLanguage(Languages.en);
}
