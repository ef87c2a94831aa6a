/*
 * Runs the sign-in as one chain in which each step needs the one before: a Google credential, the
 * backend's answer to it, the stored tokens, the session status, then the move to the home route.
 * A missing credential or e-mail, or an answer without "success", ends the chain with nothing
 * stored and no navigation.
 */
import { storage } from '@/app/data/providers/storage';
import { postLogin } from '@/app/data/repositories/auth_repository';
import { OpenAppService } from '@/app/data/services/openAppService';
import { SocialLogIn } from '@/app/data/services/socialLogInService';
import { NavigationService } from '@/app/modules/navigation_bar/navigation_service';
import { log } from '@/core/utils/logger';
import { router } from '@/routes/router';

/** The controller of "/login": Google sign-in, then the backend's own tokens. */
export class LoginController {
  async login(): Promise<void> {
    const credential = await new SocialLogIn().signInWithGoogle();
    // Whether a credential came back, and nothing of it.
    log(`Google sign-in: ${credential ? 'credential obtained' : 'no credential'}`);
    const email = credential?.user?.email;
    if (!credential || !email) return;

    const answer = await postLogin(email, credential.user.uid, credential.idToken);
    if (!answer || !('success' in answer)) return;

    const success = answer.success as Record<string, unknown> | null;
    for (const key of ['accessToken', 'refreshToken'] as const) {
      const token = success?.[key];
      if (typeof token === 'string' && token !== '') storage.preferences.put(key, token);
    }

    // Read once the tokens are stored, and set before the route changes because the route guard
    // chooses by it.
    OpenAppService.to.setLoginStatus(await storage.getSessionStatus());
    router.replace('/');
    await NavigationService.to.updateCurrentIndex('/myGenerations');
  }
}
