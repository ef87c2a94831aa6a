import { registry } from '@/core/registry';
import { LoginController } from './login_controller';

/** Registers the controllers of "/login". */
export const LoginBinding = {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  },
};
